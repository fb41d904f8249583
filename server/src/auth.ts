import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compIdField, languageHeader, requestedLanguage } from '@vardel/contract';
import { ApiError } from './api.js';
import { roleList } from './db/owners.js';
import { keepLanguage, liveSession, sessionBooks, sessionMembership, type SessionBooks } from './db/sessions.js';
import type { Asked, Repeatable } from './http/fastPath/repeatReplies.js';
import { hashToken } from './security.js';

// Session tokens are 256 random bits as 64 hex characters (`openSession` in signIn.ts).
const BEARER = /^Bearer ([0-9a-f]{64})$/i;
const compIdPattern = new RegExp(compIdField.pattern);

/** The session token an Authorization header carries, or undefined. */
export function bearerOf(header: string | undefined): string | undefined {
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  return match ? match[1].toLowerCase() : undefined;
}

export const bearerToken = (request: FastifyRequest): string | undefined => bearerOf(request.headers.authorization);

export interface Caller {
  ownerId: number | null;
  customerId: number | null;
}

/** The signed-in caller of a request, or undefined without a live session. */
export async function callerOf(request: FastifyRequest): Promise<Caller | undefined> {
  const token = bearerToken(request);
  if (!token) return undefined;
  const session = await liveSession(request.server.db, hashToken(token), request.server.clock());
  if (!session) return undefined;
  await noteLanguage(request, session);
  return { ownerId: session.owner_id, customerId: session.customer_id };
}

/**
 * The app names its language in every request; a signed-in person's is kept when it differs from the one
 * kept, so that a change made in the app (offline too) reaches their SMS with the next call. The session's
 * lookup reads the kept one, so the write happens only on a change.
 */
async function noteLanguage(
  request: FastifyRequest,
  session: { owner_id: number | null; customer_id?: number | null; language: string | null },
): Promise<void> {
  const asked = requestedLanguage(request.headers[languageHeader]);
  if (asked === undefined || asked === (session.language || 'en')) return;
  await keepLanguage(request.server.db, session, asked);
}

export const notSignedIn = () => new ApiError(401, 'Please sign in again');
export const notYours = () => new ApiError(403, 'This business is not yours');

export async function requireOwner(request: FastifyRequest): Promise<number> {
  const caller = await callerOf(request);
  if (!caller || caller.ownerId == null) throw notSignedIn();
  return caller.ownerId;
}

export interface OwnerBusiness {
  ownerId: number;
  businessId: number;
  roles: string[];
}

/**
 * The business a request names, checked against the signed-in owner: 401 without a session, 403 when it is
 * someone else's, or when the endpoint's contract names a role the owner does not hold on it.
 */
export async function requireOwnerBusiness(request: FastifyRequest, compId: string): Promise<OwnerBusiness> {
  const asked = ownerBusinessAsked(request, compId);
  const session = await sessionMembership(request.server.db, asked.tokenHash, request.server.clock(), asked.businessId);
  return ownerBusinessOf(request, asked, session);
}

const MAX_ID = 2 ** 31 - 1;

/** What a request asks to act as: its session token's hash (401 without one) and the business it names, -1 for no id. */
export interface OwnerBusinessAsked {
  tokenHash: string;
  businessId: number;
}

export function ownerBusinessAsked(request: FastifyRequest, compId: string): OwnerBusinessAsked {
  const token = bearerToken(request);
  if (!token) throw notSignedIn();
  const id = compIdPattern.test(compId) ? Number(compId) : -1;
  // Ids are 32-bit integers: a larger one names no business (PostgreSQL would refuse to compare it).
  return { tokenHash: hashToken(token), businessId: id <= MAX_ID ? id : -1 };
}

/**
 * `requireOwnerBusiness`'s checks of the session row read for the request (by `sessionMembership`, or by a
 * statement that does the request's work as well, for a route that saves the round trip).
 */
export async function ownerBusinessOf(
  request: FastifyRequest,
  asked: OwnerBusinessAsked,
  session: { owner_id: number | null; roles: string | null; language: string | null } | undefined,
): Promise<OwnerBusiness> {
  if (!session || session.owner_id == null) throw notSignedIn();
  await noteLanguage(request, session);
  if (asked.businessId === -1 || session.roles == null) throw notYours();
  const member = { ownerId: session.owner_id, businessId: asked.businessId, roles: roleList(session.roles) };
  const { role } = request.routeOptions.config;
  if (role) requireRole(member, role);
  return member;
}

/**
 * An owner's replies about a kiln's books, sent again by the fast path (http/fastPath/repeatReplies.ts) while one
 * statement finds what `requireOwnerBusiness` would: the session live, its owner holding `role` on the kiln the
 * form names, and the app's language the one kept (a new one takes the framework's way, which keeps it). The
 * state the reply stands on is the revision of the kiln's books.
 */
export function ownBooksRepeatable(app: FastifyInstance, role: string | undefined): Repeatable {
  const stampOf = (row: SessionBooks | undefined, asked: Asked) => {
    if (!row || row.owner_id == null || row.roles == null) return undefined;
    if (role && !roleList(row.roles).includes(role)) return undefined;
    const language = requestedLanguage(asked.headers[languageHeader]);
    if (language !== undefined && language !== (row.language || 'en')) return undefined;
    return String(row.revision ?? 0);
  };
  // Now as text, made once per millisecond: at load, many requests come within one.
  let at = NaN;
  let now = '';
  return {
    signedIn: true,
    stamp: (asked) => {
      const compId = asked.field('comp_id');
      if (compId === undefined || !compIdPattern.test(compId) || Number(compId) > MAX_ID) return undefined;
      const clock = app.clock();
      if (clock.getTime() !== at) [at, now] = [clock.getTime(), clock.toISOString()];
      const row = sessionBooks(app.db, asked.tokenHash, now, Number(compId));
      return row instanceof Promise ? row.then((r) => stampOf(r, asked)) : stampOf(row, asked);
    },
  };
}

export function requireRole(member: OwnerBusiness, role: string): void {
  if (!member.roles.includes(role)) throw new ApiError(403, `You need the "${role}" role on this business`);
}

/** The signed-in customer, or 401 when the session is missing, expired or an owner's. */
export async function requireCustomer(request: FastifyRequest): Promise<number> {
  const caller = await callerOf(request);
  if (!caller || caller.customerId == null) throw notSignedIn();
  return caller.customerId;
}

/** The customer a request names, checked against the signed-in one: 401 without a session, 403 for someone else. */
export async function requireSameCustomer(request: FastifyRequest, customerId: string): Promise<number> {
  const signedIn = await requireCustomer(request);
  if (customerId !== String(signedIn)) throw new ApiError(403, 'This customer account is not yours');
  return signedIn;
}

/** Whether a caller holds the kind of session an endpoint asks for. */
function holds(caller: Caller | undefined, session: 'owner' | 'customer' | 'any'): boolean {
  if (!caller) return false;
  if (session === 'owner') return caller.ownerId != null;
  if (session === 'customer') return caller.customerId != null;
  return true;
}

/**
 * Endpoints that take a picture and need a sign-in check the token, and its kind, before reading their
 * body, so that a caller without the right session cannot make the server hold megabytes per connection.
 */
export function sessionBeforePicture() {
  return (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const { session, takesPicture } = request.routeOptions.config;
    if (!session || session === 'none' || session === 'optional' || !takesPicture) return done();
    callerOf(request).then((caller) => {
      if (holds(caller, session)) return done();
      // The body is left unread: the connection goes with the reply.
      reply.code(401).header('connection', 'close').send({ success: false, message: notSignedIn().message });
    }, done);
  };
}
