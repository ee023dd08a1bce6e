import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { BIOMETRIC_REASON, biometrics } from '@/platform/biometrics';
import { preferences } from '@/platform/preferences';
import { LockStore } from '../data/local/lock-record';

export const BIOMETRIC_FACE_KEY = 'isBiometricFaceAvailable';
export const BIOMETRIC_FINGERPRINT_KEY = 'isBiometricFingerprintAvailable';

/** The lock settings page's state: the lock with its PIN, biometric support and biometric unlock. */
export class LockSecurityProvider extends ChangeNotifier {
  isLocked = false;
  isBiometricSupported = false;
  isBiometricFace = false;
  /** Settles when the stored values have been read (tests and the page wait on it). */
  readonly ready: Promise<void>;

  constructor(private readonly lock: LockStore = new LockStore()) {
    super();
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    try {
      this.isBiometricSupported = await biometrics().isSupported();
      this.isLocked = await this.lock.isLocked();
      this.isBiometricFace = (await preferences().getBool(BIOMETRIC_FACE_KEY)) ?? false;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /**
   * Turns the lock on with this PIN, or replaces the PIN: the PIN's hash and the lock go in one write, so
   * the lock is never on without the PIN that opens it. Resolves once stored; fails when it was not.
   */
  async setPin(pin: string): Promise<void> {
    await this.lock.setPin(pin);
    this.isLocked = true;
    this.notifyListeners();
  }

  /** Lock off: the PIN and its count go with it, in one step. */
  async turnOff(): Promise<void> {
    try {
      await this.lock.turnOff();
      this.isLocked = false;
    } catch (error) {
      Log.e(error);
    }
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
}
