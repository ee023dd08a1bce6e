import type { OtpAutofill } from './index';

/** The WebOTP API where the browser has it (Chrome on Android); nothing elsewhere. */
export class WebOtpAutofill implements OtpAutofill {
  async listenOnce(signal: AbortSignal): Promise<string | null> {
    if (!('OTPCredential' in window) || !navigator.credentials) return null;
    try {
      const credential = (await navigator.credentials.get({ otp: { transport: ['sms'] }, signal } as CredentialRequestOptions)) as
        | (Credential & { code?: string })
        | null;
      return credential?.code ?? null;
    } catch {
      // declined, timed out or stopped: the user types the code
      return null;
    }
  }
}
