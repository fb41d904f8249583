// The authorisation matrix: every endpoint of the contract against callers who may not use it, built from
// what the contract says each endpoint needs (a session, the caller's own objects, a role).
import { allEndpoints, endpointPath, type Endpoint, type OwnedField } from '@vardel/contract';
import { sampleForm } from './samples.js';
import { attackApiKey, formOf, send, type Actor, type Actors, type RunningServer } from './server.js';

export interface Cell {
  endpoint: string;
  caller: string;
  /** 'refused' cells must answer this status; 'passes' cells anything but 401/403 and 5xx. */
  expected: number | 'passes';
  got: number;
  ok: boolean;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Case {
  caller: string;
  fields: Record<string, string>;
  headers?: Record<string, string>;
  apiKey?: string;
  expected: number | 'passes';
}

/** The caller's own value of each field that names an object, and another person's; undefined where the suite has none. */
export function objectValues(e: Endpoint, { a, b, c, d }: Pick<Actors, 'a' | 'b' | 'c' | 'd'>) {
  const withRole = (actor: Actor, has: boolean) =>
    actor.businesses.find((x) => !e.role || x.roles.includes(e.role) === has)?.comp_id;
  const others = b.businesses.filter((x) => !a.businesses.some((y) => y.comp_id === x.comp_id));
  const ownReports = a.businesses.find((x) => x.comp_id === withRole(a, true))?.reportIds ?? [];
  return {
    comp_id: {
      mine: withRole(a, true),
      other: others[0]?.comp_id,
      withoutRole: e.role ? withRole(a, false) : undefined,
    },
    // A withdrawal takes its report away: it is given the last, so that the other calls keep the first.
    report_id: {
      mine: e.name === 'defaulters_withdraw' ? ownReports.at(-1) : ownReports[0],
      other: others.flatMap((x) => x.reportIds ?? [])[0],
      withoutRole: undefined,
    },
    customer_id: { mine: c?.customerId, other: d?.customerId, withoutRole: undefined },
    order_id: { mine: c?.orderId, other: d?.orderId, withoutRole: undefined },
  } satisfies Record<OwnedField, { mine?: string; other?: string; withoutRole?: string }>;
}

function casesFor(e: Endpoint, actors: Actors): Case[] {
  const owned = e.owned ?? [];
  const values = objectValues(e, actors);
  const customerCall = e.session === 'customer';
  const token = customerCall ? actors.c?.token : actors.a.token;
  // The form with the caller's own objects, one of them replaced.
  const own = (replace: Partial<Record<OwnedField, string>> = {}) => {
    const objects = Object.fromEntries(owned.map((f) => [f, replace[f] ?? values[f].mine ?? '1']));
    return sampleForm(e, objects);
  };
  const hasOwn = owned.every((f) => values[f].mine !== undefined);
  const callerToken = token ? bearer(token) : {};
  const cases: Case[] = [
    { caller: 'no API key', fields: own(), headers: callerToken, apiKey: '', expected: 401 },
    {
      caller: 'a wrong API key',
      fields: own(),
      headers: callerToken,
      apiKey: attackApiKey.replace(/.$/, '0'),
      expected: 401,
    },
  ];
  // A call that takes a session when there is one (and answers without) is anyone's.
  if (e.session === 'none' || e.session === 'optional') {
    cases.push({ caller: 'anyone, no session', fields: own(), expected: 'passes' });
    return cases;
  }
  cases.push(
    { caller: 'no session', fields: own(), expected: 401 },
    {
      caller: 'a malformed Authorization header',
      fields: own(),
      headers: { authorization: `Token ${token ?? actors.a.token}` },
      expected: 401,
    },
  );
  // Revoking an unknown token is no error for a call that any session may make (the sign-out).
  if (e.session !== 'any' || owned.length) {
    cases.push(
      { caller: 'a token never issued', fields: own(), headers: bearer('ab'.repeat(32)), expected: 401 },
      { caller: 'a revoked token', fields: own(), headers: bearer(actors.revokedToken), expected: 401 },
    );
  }
  if (e.session === 'owner' && actors.c)
    cases.push({ caller: "a customer's session", fields: own(), headers: bearer(actors.c.token), expected: 401 });
  if (customerCall)
    cases.push({ caller: "an owner's session", fields: own(), headers: bearer(actors.a.token), expected: 401 });
  if (!token || !hasOwn) return cases;
  const who = customerCall ? 'customer C' : 'owner A';
  const whose = customerCall ? "customer D's" : "owner B's";
  for (const field of owned) {
    const { other, withoutRole } = values[field];
    if (other)
      cases.push({
        caller: `${who} with ${whose} ${field}`,
        fields: own({ [field]: other }),
        headers: callerToken,
        expected: 403,
      });
    cases.push({
      caller: `${who} with ${field} 999999999 (nobody's)`,
      fields: own({ [field]: '999999999' }),
      headers: callerToken,
      expected: 403,
    });
    if (withoutRole)
      cases.push({
        caller: `${who} on an own business without "${e.role}"`,
        fields: own({ [field]: withoutRole }),
        headers: callerToken,
        expected: 403,
      });
  }
  cases.push({ caller: `${who} with its own objects`, fields: own(), headers: callerToken, expected: 'passes' });
  return cases;
}

/** Runs every cell; a cell is wrong when a refusal is not the expected one, or a rightful call is refused or fails. */
export async function authorisationMatrix(
  server: Pick<RunningServer, 'base'>,
  actors: Actors,
  endpoints: readonly Endpoint[] = allEndpoints,
): Promise<Cell[]> {
  const cells: Cell[] = [];
  for (const e of endpoints) {
    // The sign-out would end owner A's session for the cells after it.
    const cases = casesFor(e, actors).filter((c) => !(e.name === 'session_logout' && c.expected === 'passes'));
    for (const c of cases) {
      const reply = await send(server.base, `/api/${endpointPath(e)}`, formOf(c.fields, c.apiKey), {
        ...FORM,
        ...c.headers,
      });
      const refused = reply.status === 401 || reply.status === 403;
      const ok =
        c.expected === 'passes'
          ? !refused && reply.status >= 200 && reply.status < 500
          : reply.status === c.expected && reply.json?.success === false && !hasData(reply.json?.data);
      cells.push({ endpoint: e.name, caller: c.caller, expected: c.expected, got: reply.status, ok });
    }
  }
  return cells;
}

const hasData = (data: unknown) =>
  data !== undefined && !(typeof data === 'object' && data !== null && Object.keys(data).length === 0);
