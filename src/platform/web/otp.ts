import type { OneTimeCodes } from '../types.ts';

// WebOTP: where the browser offers it (Chrome on Android), it reads the code of an SMS that ends
// in the origin-bound line "@<host> #<code>", after asking the user. Elsewhere the user types or
// pastes the code.

interface OtpCredential extends Credential {
  code: string;
}

export const webOneTimeCodes: OneTimeCodes = {
  async receive(signal) {
    if (!('OTPCredential' in window) || !navigator.credentials) return null;
    try {
      const credential = (await navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal,
      } as CredentialRequestOptions)) as OtpCredential | null;
      return credential?.code ?? null;
    } catch {
      // Aborted, declined or timed out: the field stays the user's to fill.
      return null;
    }
  },
};
