// The names of India's states and districts in Devanagari and Gurmukhi, written once in india-place-names.json
// (its "source" says where they come from). They go out beside each English name, which stays the place's key:
// the app shows the name of the person's language and sends back the English one.
import written from './india-place-names.json' with { type: 'json' };

/** A place's name in Hindi and in Punjabi. */
export interface WrittenName {
  hi: string;
  pa: string;
}

type StateNames = { names: string[]; districts: Record<string, string[]> };
const states = written.states as Record<string, StateNames>;
const pair = (names: string[] | undefined): WrittenName | undefined =>
  names ? { hi: names[0], pa: names[1] } : undefined;
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

export function countryWritten(country: string): WrittenName | undefined {
  return country === 'India' ? { hi: 'भारत', pa: 'ਭਾਰਤ' } : undefined;
}

export function stateWritten(country: string, state: string): WrittenName | undefined {
  return country === 'India' ? pair(own(states, state)?.names) : undefined;
}

export function districtWritten(country: string, state: string, district: string): WrittenName | undefined {
  const ofState = country === 'India' ? own(states, state) : undefined;
  return ofState && pair(own(ofState.districts, district));
}
