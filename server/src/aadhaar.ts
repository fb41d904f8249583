// How the registry handles Aadhaar numbers: what counts as one, and the only forms in which it is kept.
import { typedDigits } from '@vardel/contract/digits';
import { keyedHash, open, seal } from './security.js';
import { verhoeffValid } from './verhoeff.js';

/** Bound into every sealed number, so that a sealed value copied elsewhere does not open there. */
const SEAL_CONTEXT = 'defaulters.aadhaar_sealed';

/** The digits of a typed search, read as a report's are; anything but 12 digits then finds nothing. */
export const searchDigits = (typed: string): string => typedDigits(typed);

/** A reported number: 12 digits of any Indian script once blanks and dashes are removed, ending in its Verhoeff check digit; undefined otherwise. */
export function reportedAadhaar(typed: string): string | undefined {
  const digits = typedDigits(typed);
  return /^[0-9]{12}$/.test(digits) && verhoeffValid(digits) ? digits : undefined;
}

export const aadhaarHash = (hashKey: string, digits: string): string => keyedHash(hashKey, `aadhaar:${digits}`);
export const sealAadhaar = (sealKey: string, digits: string): string => seal(sealKey, digits, SEAL_CONTEXT);
export const openAadhaar = (sealKey: string, sealed: string): string => open(sealKey, sealed, SEAL_CONTEXT);
