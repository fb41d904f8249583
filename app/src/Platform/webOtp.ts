// The browser's reading of a sign-in code from an incoming SMS (WebOTP), where it has it. The SMS must end in
// a line "@<host> #<code>" naming the page's host; the browser asks the person before handing the code over.

interface OtpCredential {
  code: string;
}

/** Waits for the code of an SMS meant for this page; undefined when the browser cannot, or `signal` aborts. */
export async function receiveSmsCode(signal: AbortSignal): Promise<string | undefined> {
  if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return undefined;
  try {
    const credential = (await navigator.credentials.get({
      otp: { transport: ['sms'] },
      signal,
    } as CredentialRequestOptions)) as OtpCredential | null;
    return credential?.code || undefined;
  } catch {
    // Aborted, refused by the person, or timed out: they type the code themselves.
    return undefined;
  }
}
