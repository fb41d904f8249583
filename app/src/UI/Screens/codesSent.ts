// The codes this phone asked for, kept apart from the login screen: only the OTP screen's chunk carries them.

/** How long a code stays good, as its SMS says. */
export const CODE_LIFETIME_MS = 5 * 60_000;

/** When this phone last had a code sent to each number, so that a second SEND OTP can lead to that code. */
const codesSent = new Map<string, number>();

export function noteCodeSent(mobile: string, at = Date.now()): void {
  codesSent.set(mobile, at);
}

/** Forgets the codes sent, as a fresh start of the app does. */
export function forgetCodesSent(): void {
  codesSent.clear();
}

/** Whether a code this phone asked for is still good: the number's latest, within its lifetime. */
export function codeStillValid(mobile: string, now = Date.now()): boolean {
  const at = codesSent.get(mobile);
  return at !== undefined && now - at < CODE_LIFETIME_MS;
}
