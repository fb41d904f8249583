import { accounts } from './accounts.js';
import { defaulters } from './defaulters.js';
import type { Endpoint, RefusalOf, Refusals } from './endpoint.js';
import { locations } from './locations.js';
import { desk } from './desk.js';
import { marketplace } from './marketplace.js';
import { records } from './records.js';
import { vendors } from './vendors.js';
import { workspace } from './workspace.js';

export * from './endpoint.js';
export * from './secrets.js';
export * from './fields.js';
export * from './days.js';
export * from './digits.js';
export * from './languages.js';
export * from './priceList.js';
export * from './orderLines.js';
export * from './saleTexts.js';
export * from './accounts.js';
export * from './locations.js';
export * from './workspace.js';
export * from './records.js';
export * from './vendors.js';
export * from './marketplace.js';
export * from './defaulters.js';
export * from './desk.js';

/** Every endpoint by subsystem; a new subsystem's endpoints are listed here. */
export const subsystems = { accounts, locations, workspace, records, vendors, marketplace, defaulters, desk } as const;

/** Every endpoint of the API, in one list (the server registers each, the authorisation checks walk it). */
export const allEndpoints: readonly Endpoint[] = Object.values(subsystems).flatMap((endpoints) =>
  Object.values(endpoints),
);

type AnyEndpoint = {
  [S in keyof typeof subsystems]: (typeof subsystems)[S][keyof (typeof subsystems)[S]];
}[keyof typeof subsystems];
type RefusingEndpoint = Extract<AnyEndpoint, { readonly refusals: Refusals }>;

/**
 * One `T` (a text, the key of one) for every refusal every endpoint declares, by endpoint name and code: a
 * client's table of what it tells a person for each, which fails the type check while one is missing.
 */
export type PerRefusal<T> = { readonly [E in RefusingEndpoint as E['name']]: { readonly [R in RefusalOf<E>]: T } };
