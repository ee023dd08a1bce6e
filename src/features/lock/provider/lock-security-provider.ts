import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { BIOMETRIC_REASON, biometrics } from '@/platform/biometrics';
import { preferences } from '@/platform/preferences';
import { hashPin } from '../data/local/pin-hash';
import { UnlockAttempts } from '../data/local/unlock-attempts';

export const IS_LOCKED_KEY = 'isLocked';
export const PASSWORD_KEY = 'password';
export const BIOMETRIC_FACE_KEY = 'isBiometricFaceAvailable';
export const BIOMETRIC_FINGERPRINT_KEY = 'isBiometricFingerprintAvailable';

/** The lock settings page's state: the lock flag, biometric support and biometric unlock. */
export class LockSecurityProvider extends ChangeNotifier {
  isLocked = false;
  isBiometricSupported = false;
  isBiometricFace = false;
  /** Settles when the stored values have been read (tests and the page wait on it). */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    try {
      this.isBiometricSupported = await biometrics().isSupported();
      this.isLocked = (await preferences().getBool(IS_LOCKED_KEY)) ?? false;
      this.isBiometricFace = (await preferences().getBool(BIOMETRIC_FACE_KEY)) ?? false;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async setIsLocked(value: boolean): Promise<void> {
    this.isLocked = value;
    await preferences().setBool(IS_LOCKED_KEY, value);
    this.notifyListeners();
  }

  /** The empty text removes the PIN; a PIN is kept only as its salted hash. */
  async savePassword(pin: string): Promise<void> {
    await preferences().setString(PASSWORD_KEY, pin === '' ? '' : await hashPin(pin));
    // a new PIN starts with a clean count of wrong entries
    await new UnlockAttempts().reset();
    this.notifyListeners();
  }

  /** Turning on asks the biometric prompt first; without its success nothing changes. */
  async setIsBiometricFace(value: boolean): Promise<void> {
    try {
      if (value && !(await biometrics().authenticate(BIOMETRIC_REASON))) return;
      this.isBiometricFace = value;
      await preferences().setBool(BIOMETRIC_FACE_KEY, value);
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /** Lock off: the flag and the PIN go together. */
  turnOff(): void {
    void this.setIsLocked(false).catch(Log.e);
    void this.savePassword('').catch(Log.e);
  }
}
