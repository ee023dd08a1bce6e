import { adapterSlot } from '../adapter-slot';

/** The device's biometric unlock (fingerprint or face). Every answer is true or false; nothing throws. */
export interface Biometrics {
  /** The device has a biometric authenticator the app can use. */
  isSupported(): Promise<boolean>;
  /** Shows the system prompt, biometrics only; true on success, false on cancel, failure or error. */
  authenticate(reason: string): Promise<boolean>;
}

const slot = adapterSlot<Biometrics>('biometrics');

export const setBiometrics: (impl: Biometrics) => void = slot.set;
export const biometrics: () => Biometrics = slot.get;

export const BIOMETRIC_REASON = 'Authenticate to unlock the app';
