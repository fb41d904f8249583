// Form fields that many endpoints share.
import type { FieldRule } from './endpoint.js';

/** A record id as the calls send it. */
export const idField = { maxLength: 10, pattern: '^[0-9]{1,10}$' } as const satisfies FieldRule;

/** A business id as every owner call sends it. */
export const compIdField = idField;

/** Base64 without line breaks; the decoded picture's size is checked by the server against its upload cap. */
export const base64Pattern = '^[A-Za-z0-9+/]*={0,2}$';

/** The largest picture an upload may carry, decoded; the server's settings may lower it. */
export const pictureMaxBytes = 4 * 1024 * 1024;

/** The largest form of an endpoint that takes a picture: the largest picture in Base64 and the other fields. */
export const pictureFormBytes = 6 * 1024 * 1024;

/**
 * A picture in Base64. The field marks its endpoint as one that takes a picture: the server lets its form be
 * large and slow to arrive, and checks the session before reading it. The form's size bounds it first.
 */
export const pictureField = {
  maxLength: pictureFormBytes,
  pattern: base64Pattern,
  picture: true,
} as const satisfies FieldRule;
