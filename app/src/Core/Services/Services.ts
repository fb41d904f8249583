import { endpointPath, refusalIn, type Endpoint, type FieldsOf, type RefusalOf } from '@vardel/contract/endpoint';
import { isOffline } from '../../Platform/offline';
import { debugLog } from '../../Platform/log';
import { replyCame, showingKept, showsKept } from '../keptScreens';
import { screenSignal } from '../../Platform/screenRequests';
import { topPageId } from '../../Platform/navigator';
import { isJsonObject, type JsonObject } from '../Models/json';
import { forgetKeptReplies, keepReply, keptReply, requestKey } from './keptReplies';
import { CALL_FAILED, type Listed } from '../Models/Listed';
import { SignInCalls, type Fields } from './SignInCalls';

export { type Fields, type Throttled } from './SignInCalls';

/** Base of every service: one server request per operation; failures become the result of their kind. */
export class Services extends SignInCalls {
  /**
   * Account call: 200 when "success" is true (and `onSuccess`, given the reply's "data", went through),
   * 400 when false (410 when the refused code is spent or expired), 404 for HTTP 401, 500 for anything else.
   * With `readsSuccess` false the reply's "success" is not read: 200 once `onSuccess` has read the record.
   */
  protected async accountCall<E extends Endpoint>(
    contract: E,
    fields: FieldsOf<E>,
    onSuccess?: (data: JsonObject) => void | Promise<void>,
    readsSuccess = true,
  ): Promise<number> {
    const result = await this.throttledAccountCall(contract, fields, onSuccess, readsSuccess);
    return typeof result === 'number' ? result : 500;
  }

  /**
   * The stored current business's `comp_id`. Rejects when the stored text is not JSON: a caller turns that
   * into the failure result of its kind, as no failure may reach a view model as an error.
   */
  async compId(): Promise<string> {
    const stored = await this.sessionStore.getLoggedInUser();
    const business: unknown = stored ? JSON.parse(stored) : {};
    return idText(isJsonObject(business) ? business.comp_id : undefined);
  }

  customerId(): string {
    return idText(this.localStore.getItem('customer_id'));
  }

  /** "lat" or "lng" of the local store as its shortest decimal text, or "null". */
  position(key: 'lat' | 'lng'): string {
    const value = this.localStore.getItem(key);
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string' && value !== '') return value;
    return 'null';
  }

  /** The signed-in person whose replies are kept: the customer by id, an owner by the kilns of the sign-in. */
  protected async person(): Promise<string> {
    const customer = this.customerId();
    if (customer !== '') return `customer:${customer}`;
    let kilns: string[] = [];
    try {
      const all: unknown = JSON.parse((await this.sessionStore.getAllBK()) ?? '[]');
      if (Array.isArray(all)) kilns = all.map((kiln) => idText(isJsonObject(kiln) ? kiln.comp_id : undefined)).sort();
    } catch {
      /* an unreadable list of kilns is the empty one */
    }
    return `owner:${kilns.join(',')}`;
  }

  /** The server refusing the session (401, 403) removes every reply kept on the phone. */
  protected override async request(
    contract: Endpoint,
    fields: Fields,
    signal?: AbortSignal,
  ): Promise<{ status: number; text: string } | undefined> {
    const reply = await super.request(contract, fields, signal);
    if (reply && (reply.status === 401 || reply.status === 403)) await forgetKeptReplies();
    return reply;
  }

  /** Write call: the HTTP status unchanged, 500 when no reply came. The body is not interpreted. */
  protected async writeCall<E extends Endpoint>(contract: E, fields: FieldsOf<E>): Promise<number> {
    // Offline a write is not sent at all (nor kept for later): the person learns at once that nothing went.
    if (isOffline()) return 500;
    const reply = await this.request(contract, fields);
    return reply ? reply.status : 500;
  }

  /**
   * A write call that also hands back the server's words when it refuses (`reason`, `message` of the reply);
   * status 0 when no reply came (no connection), so that the person can be told so.
   */
  protected async refusableWriteCall<E extends Endpoint>(contract: E, fields: FieldsOf<E>): Promise<WriteOutcome<E>> {
    if (isOffline()) return { status: 0 };
    const reply = await this.request(contract, fields);
    if (!reply) return { status: 0 };
    return { status: reply.status, ...(reply.status === 200 ? {} : refusalOf(contract, reply.text)) };
  }

  /** List call: the records under data[listKey] at HTTP 200; `CALL_FAILED` on any failure. */
  protected listCall<E extends Endpoint, T>(
    contract: E,
    fields: FieldsOf<E>,
    listKey: keyof E['reply'] & string,
    fromJson: (json: unknown) => T,
  ): Promise<Listed<T>> {
    return this.dataCall<Listed<T>>(contract, fields, CALL_FAILED, (data) => {
      const list = data[listKey];
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) throw new Error(`"${listKey}" is not a list`);
      return list.map(fromJson);
    });
  }

  /**
   * List call about the stored current business: `api_key`, `comp_id`, then `fields`. An unreadable stored
   * business fails the call like any other failure.
   */
  protected businessListCall<E extends Endpoint, T>(
    contract: E,
    fields: FieldsOf<E>,
    listKey: keyof E['reply'] & string,
    fromJson: (json: unknown) => T,
  ): Promise<Listed<T>> {
    return this.withCompId<Listed<T>>(
      contract,
      () => CALL_FAILED,
      (compId) => this.listCall(contract, [this.key(), ['comp_id', compId], ...fields], listKey, fromJson),
    );
  }

  /**
   * A write call about the stored current business, its form built around the business's `comp_id`. An
   * unreadable stored business is a failed call like any other (500), not an exception for the screen.
   */
  protected businessWriteCall<E extends Endpoint>(
    contract: E,
    fields: (compId: string) => FieldsOf<E>,
  ): Promise<number> {
    return this.withCompId(
      contract,
      () => 500,
      (compId) => this.writeCall(contract, fields(compId)),
    );
  }

  /**
   * `call` made with the stored current business's `comp_id`; `failed()` when the stored business is unreadable,
   * which is a failed call like any other, not an exception for the screen.
   */
  protected async withCompId<T>(contract: Endpoint, failed: () => T, call: (compId: string) => Promise<T>): Promise<T> {
    let compId: string;
    try {
      compId = await this.compId();
    } catch (error) {
      debugLog('On Error', endpointPath(contract), error);
      return failed();
    }
    return call(compId);
  }

  /** Text call: the text under data[key] at HTTP 200; the empty text on any failure. */
  protected async textCall<E extends Endpoint>(
    contract: E,
    fields: FieldsOf<E>,
    key: keyof E['reply'] & string,
  ): Promise<string> {
    return (await this.textCallOrFailure(contract, fields, key)) ?? '';
  }

  /** As `textCall`, but undefined on a failure, for a caller that tells a failure from an empty text. */
  protected textCallOrFailure<E extends Endpoint>(
    contract: E,
    fields: FieldsOf<E>,
    key: keyof E['reply'] & string,
  ): Promise<string | undefined> {
    return this.dataCall<string | undefined>(contract, fields, undefined, (data) => {
      const value = data[key];
      if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
      return value;
    });
  }

  /**
   * What `read` makes of the reply's "data" object at HTTP 200; `failed` on any failure. When no reply came (no
   * network, no answer in time), the last good reply kept on the phone stands in for it, and its screen says so.
   */
  protected dataCall<T>(contract: Endpoint, fields: Fields, failed: T, read: (data: JsonObject) => T): Promise<T> {
    return this.readCall(contract, fields, () => failed, read);
  }

  /**
   * As `dataCall`, with the failure made by `failed` from the body of the reply that refused the call (undefined
   * when no reply came or it could not be read), so that a screen can tell the endpoint's refusals apart.
   */
  protected async readCall<T>(
    contract: Endpoint,
    fields: Fields,
    failed: (refused?: unknown) => T,
    read: (data: JsonObject) => T,
  ): Promise<T> {
    const screen = topPageId();
    // A screen already shown from kept replies shows its other kept replies at once rather than wait out each
    // read's deadline in turn on a link that gives nothing; the read still goes, and its reply shows the screen afresh.
    if (showsKept(screen)) {
      const kept = await this.kept(contract, fields, read, screen);
      if (kept) {
        void this.requestJson(contract, fields, screenSignal()).then((reply) => reply && replyCame(screen));
        return kept.result;
      }
    }
    // A read ends with the screen it was made for; a write is let run.
    const reply = await this.requestJson(contract, fields, screenSignal());
    if (!reply) return (await this.kept(contract, fields, read, screen))?.result ?? failed();
    replyCame(screen);
    if (reply.status !== 200 || reply.json === undefined) return failed(reply.json);
    try {
      const data = isJsonObject(reply.json) ? reply.json.data : undefined;
      if (!isJsonObject(data)) throw new Error('"data" is not an object');
      const result = read(data);
      // Kept only once it reads well: a reply this app cannot show is no use offline either.
      // (Not waited for: the screen need not wait on the phone's store.)
      void this.person().then((person) => keepReply(person, requestKey(endpointPath(contract), fields), data));
      return result;
    } catch (error) {
      debugLog('On Error', endpointPath(contract), error);
      return failed();
    }
  }

  /** The kept reply of this request as `read` makes it, its screen marked as shown from kept replies; none when nothing usable is kept. */
  private async kept<T>(
    contract: Endpoint,
    fields: Fields,
    read: (data: JsonObject) => T,
    screen: number | undefined,
  ): Promise<{ result: T } | undefined> {
    const kept = await keptReply(await this.person(), requestKey(endpointPath(contract), fields));
    if (!kept) return undefined;
    try {
      const result = read(kept.data);
      showingKept(screen, kept.at);
      return { result };
    } catch (error) {
      debugLog('On Error', endpointPath(contract), error);
      return undefined;
    }
  }
}

/** What a write call gives: the HTTP status (500 without a reply) and, for a refusal, the code the endpoint declares and the server's message. */
export interface WriteOutcome<E extends Endpoint = Endpoint> {
  status: number;
  reason?: RefusalOf<E>;
  message?: string;
}

/** The declared refusal code and the `message` text of a refusal's body; none when the body is not such a JSON object. */
export function refusalOf<E extends Endpoint>(contract: E, body: string): { reason?: RefusalOf<E>; message?: string } {
  try {
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json)) return {};
    const message = typeof json.message === 'string' && json.message !== '' ? json.message : undefined;
    return { reason: refusalIn(contract, json), message };
  } catch {
    return {};
  }
}

/** An id as the requests send it: a text as is, a number as its digits, none as the empty text. */
function idText(id: unknown): string {
  return typeof id === 'string' ? id : id == null ? '' : String(id);
}
