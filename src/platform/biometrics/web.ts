/*
 * Answers the unlock prompt through WebAuthn and turns whatever happens into true or false. A
 * prompt first checks for support, then looks in localStorage for a credential id: with none it
 * creates a credential, otherwise it asks for an assertion by the stored one.
 */
import type { Biometrics } from './index';

const CREDENTIAL_KEY = 'venkro.biometricCredential';

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
/**
 * `btoa` takes one character per byte, so the bytes become a string of char codes first;
 * `fromBase64` undoes it the same way.
 */
const toBase64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * A WebAuthn platform credential (the device's fingerprint or face): created at the first prompt,
 * asserted at every later one. Only the credential's id is kept; the key never leaves the authenticator.
 */
export class WebBiometrics implements Biometrics {
  async isSupported(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
      // Awaited inside the `try`, so that a rejection ends in the `catch` and not with the caller;
      // `authenticate` does the same with `create`.
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /**
   * The reason is not passed on, as WebAuthn has no field for a prompt text.
   */
  async authenticate(_reason: string): Promise<boolean> {
    try {
      if (!(await this.isSupported())) return false;
      const stored = localStorage.getItem(CREDENTIAL_KEY);
      // Creating the credential requires user verification too, so the first call shows a prompt
      // of its own and its success is the answer.
      if (stored === null) return await this.create();
      const assertion = await navigator.credentials.get({
        publicKey: {
          challenge: random(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64(stored), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
      return assertion !== null;
    } catch {
      // Browsers reject the request when the user cancels or time runs out, so both arrive here.
      return false;
    }
  }

  private async create(): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: random(32),
        rp: { name: 'Venkro' },
        user: { id: random(16), name: 'venkro', displayName: 'Venkro' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60_000,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    // Stored after the credential exists; a cancelled creation leaves no id, and the next prompt
    // starts with creation again.
    localStorage.setItem(CREDENTIAL_KEY, toBase64(credential.rawId));
    return true;
  }
}
