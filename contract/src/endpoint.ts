// What an endpoint is on the wire: a form POST to /api/<name>.php whose fields are all texts, answered by
// {"success", "data", ...} where every value inside "data" is a text or null.

/** One form field: the limits the server enforces. Without `pattern` a field is one line of text (`multiline` allows line breaks). */
export interface FieldRule {
  readonly maxLength: number;
  readonly minLength?: number;
  /** A regular expression the whole value must match; replaces the line rule. */
  readonly pattern?: string;
  readonly multiline?: boolean;
  /** The only values the field takes. */
  readonly oneOf?: readonly string[];
  /**
   * A field of numbers a person types (a mobile number, a code, an Aadhaar number, prices, quantities): digits of
   * the Indian scripts in it are read as 0–9 (`latinDigits`) before it is checked, as the app reads them.
   */
  readonly digits?: boolean;
  /** A picture in Base64 (`pictureField`): the endpoint takes a large form. */
  readonly picture?: boolean;
}

/** Which sign-in a call needs: none, an owner's, a customer's, or either; `optional`: none, but the answer is the caller's own when one is sent. */
export type Session = 'none' | 'owner' | 'customer' | 'any' | 'optional';

/** Fields that name an object of one person; the server checks it belongs to the caller. */
export const ownedFields = ['comp_id', 'customer_id', 'order_id', 'report_id'] as const;
export type OwnedField = (typeof ownedFields)[number];

/** A key of the reply's "data": a text (or null), a record of texts, or a list of such records. */
export type ReplyValue = 'text' | { readonly record: readonly string[] } | { readonly list: readonly string[] };
export type ReplyShape = { readonly [key: string]: ReplyValue };

/**
 * The refusals an endpoint answers with a code the app acts on: each code with the HTTP status it comes with.
 * The code travels under `refusalKey` beside the English `message`.
 */
export type Refusals = { readonly [reason: string]: number };

export interface EndpointDefinition {
  readonly session: Session;
  /** Fields naming the caller's own objects (each also required). */
  readonly owned?: readonly OwnedField[];
  /** Fields naming an object anyone may name, a kiln of the marketplace, which the server does not check against the caller. */
  readonly listed?: readonly OwnedField[];
  /** A role the caller must hold on the business named by `comp_id`. */
  readonly role?: string;
  readonly fields: { readonly [name: string]: FieldRule };
  readonly required: readonly string[];
  readonly reply: ReplyShape;
  readonly refusals?: Refusals;
}

export type Endpoint = EndpointDefinition & { readonly name: string };

/** Gives each endpoint its name (the key it is listed under), so that a name is written once. */
export function defineEndpoints<const T extends { readonly [name: string]: EndpointDefinition }>(
  definitions: T,
): { readonly [K in keyof T & string]: T[K] & { readonly name: K } } {
  return Object.fromEntries(
    Object.entries(definitions).map(([name, definition]) => [name, { name, ...definition }]),
  ) as never;
}

/** The path the app posts to. */
export const endpointPath = (endpoint: Pick<Endpoint, 'name'>): string => `${endpoint.name}.php`;

type FieldName<E extends EndpointDefinition> = keyof E['fields'] & string;
type RequiredName<E extends EndpointDefinition> = E['required'][number] & FieldName<E>;

/** The form a handler receives: required fields always, the others when sent. */
export type FormOf<E extends EndpointDefinition> = { [K in RequiredName<E>]: string } & {
  [K in Exclude<FieldName<E>, RequiredName<E>>]?: string;
};

/** A form as the app sends it, in order; `api_key` goes with every call. */
export type FieldsOf<E extends EndpointDefinition> = Array<readonly [FieldName<E> | 'api_key', string]>;

type RecordOf<Keys extends readonly string[]> = { [K in Keys[number]]: string | null };
type ValueOf<V extends ReplyValue> = V extends 'text'
  ? string | null
  : V extends { readonly list: infer L extends readonly string[] }
    ? RecordOf<L>[]
    : V extends { readonly record: infer R extends readonly string[] }
      ? RecordOf<R>
      : never;

/** The keys of the records under one key of an endpoint's reply. */
export type RecordKeyOf<E extends EndpointDefinition, K extends keyof E['reply']> = E['reply'][K] extends {
  readonly list: infer L extends readonly string[];
}
  ? L[number]
  : E['reply'][K] extends { readonly record: infer R extends readonly string[] }
    ? R[number]
    : never;

/** The reply's "data" object of an endpoint. */
export type ReplyOf<E extends EndpointDefinition> = { -readonly [K in keyof E['reply']]: ValueOf<E['reply'][K]> };

/** Keys of the envelope around "data"; a refusal carries `message` and, for some, `reason` or `retry_after`. */
export const envelopeKeys = ['success', 'data', 'message', 'reason', 'retry_after'] as const;

/** The key of a refusal's body that carries its code. */
export const refusalKey = 'reason' satisfies (typeof envelopeKeys)[number];

/** The codes of the refusals an endpoint declares. */
export type RefusalOf<E extends EndpointDefinition> = E extends { readonly refusals: infer R extends Refusals }
  ? keyof R & string
  : never;

/** The declared refusal a reply's body carries: its code when the endpoint declares it, otherwise undefined. */
export function refusalIn<E extends EndpointDefinition>(endpoint: E, body: unknown): RefusalOf<E> | undefined {
  const code = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[refusalKey] : undefined;
  return typeof code === 'string' &&
    endpoint.refusals !== undefined &&
    Object.prototype.hasOwnProperty.call(endpoint.refusals, code)
    ? (code as RefusalOf<E>)
    : undefined;
}
