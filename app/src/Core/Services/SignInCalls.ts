import {
  endpointPath,
  ownedFields,
  refusalIn,
  type Endpoint,
  type FieldsOf,
  type RefusalOf,
} from '@vardel/contract/endpoint';
import type { signInEndpoints } from '@vardel/contract/signIn';
import { currentLanguage } from '../../i18n';
import { locator } from '../../locator';
import { postForm, decodeBody } from '../../Platform/http';
import { debugLog } from '../../Platform/log';
import { LocalStore, SESSION_FILE } from '../helpers/LocalStore';
import { SharedPreferencesHelper } from '../helpers/SharedPreferencesHelper';
import { isJsonObject, type JsonObject } from '../Models/json';
import { settings } from '../settings';

export type Fields = Array<readonly [string, string]>;

/** The refusal of a code that cannot be used any more: the person needs a new one. */
const codeSpent: RefusalOf<typeof signInEndpoints.login_verify_otp> = 'code_spent';

/** Fields that name an object of one person: the session token goes with them. */
const PERSONAL_FIELDS: ReadonlySet<string> = new Set(ownedFields);

interface JsonReply {
  status: number;
  json: unknown;
}

/** A throttled request: the server's wait in whole seconds, when it named one. */
export interface Throttled {
  status: 429;
  retryAfter?: number;
}

function retryAfterOf(json: unknown): number | undefined {
  const raw = isJsonObject(json) ? json.retry_after : undefined;
  const seconds = typeof raw === 'string' || typeof raw === 'number' ? Math.ceil(Number(raw)) : NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

/**
 * What the sign-in needs of a service: the request, the account calls and the key. The other call kinds are
 * `Services`', so that the first load carries only these.
 */
export class SignInCalls {
  readonly sessionStore: SharedPreferencesHelper = locator.get(SharedPreferencesHelper);
  readonly localStore: LocalStore = LocalStore.open(SESSION_FILE);

  get baseUrl(): string {
    return settings().baseUrl;
  }

  get apiKey(): string {
    return settings().apiKey;
  }

  /**
   * Sends the form, with the session token when the endpoint needs a session or a field names a personal object;
   * undefined when no reply came (in time). `signal` ends it for good (the screen it was for went).
   */
  protected async request(
    contract: Endpoint,
    fields: Fields,
    signal?: AbortSignal,
  ): Promise<{ status: number; text: string } | undefined> {
    const endpoint = endpointPath(contract);
    // The server writes the person's SMS in this language and keeps it for them.
    const headers: Record<string, string> = { 'Accept-Language': currentLanguage() };
    if (contract.session !== 'none' || fields.some(([name]) => PERSONAL_FIELDS.has(name))) {
      const token = await this.sessionStore.getSessionToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    try {
      const upload = fields.some(([name, value]) => name === 'image_data' && value);
      const reply = await postForm(this.baseUrl + endpoint, fields, headers, { upload, signal });
      const text = decodeBody(reply);
      debugLog(`${endpoint} ${reply.status}`, text);
      return { status: reply.status, text };
    } catch (error) {
      debugLog('On Exception', endpoint, error);
      return undefined;
    }
  }

  protected async requestJson(
    contract: Endpoint,
    fields: Fields,
    signal?: AbortSignal,
  ): Promise<JsonReply | undefined> {
    const reply = await this.request(contract, fields, signal);
    if (!reply) return undefined;
    const endpoint = endpointPath(contract);
    try {
      return { status: reply.status, json: JSON.parse(reply.text) as unknown };
    } catch (error) {
      debugLog('On Exception', endpoint, error);
      return { status: reply.status, json: undefined };
    }
  }

  /**
   * An account call whose refusals say more: 410 when "success" is false because the code is spent or
   * expired (`codeSpent`), and the wait of a throttled request (HTTP 429).
   */
  protected async throttledAccountCall<E extends Endpoint>(
    contract: E,
    fields: FieldsOf<E>,
    onSuccess?: (data: JsonObject) => void | Promise<void>,
    readsSuccess = true,
  ): Promise<number | Throttled> {
    const reply = await this.requestJson(contract, fields);
    if (!reply) return 500;
    if (reply.status === 401) return 404;
    if (reply.status === 429) return { status: 429, retryAfter: retryAfterOf(reply.json) };
    if (reply.status !== 200 || !isJsonObject(reply.json)) return 500;
    try {
      if (readsSuccess) {
        const success = reply.json.success;
        if (typeof success !== 'boolean') throw new Error('"success" is not a boolean');
        if (!success) return refusalIn(contract, reply.json) === codeSpent ? 410 : 400;
      }
      if (onSuccess) {
        const data = reply.json.data;
        if (!isJsonObject(data)) throw new Error('"data" is not an object');
        await onSuccess(data);
      }
      return 200;
    } catch (error) {
      debugLog('On Error', endpointPath(contract), error);
      return 500;
    }
  }

  /** `api_key` as every request carries it. */
  protected key(): readonly ['api_key', string] {
    return ['api_key', this.apiKey];
  }
}
