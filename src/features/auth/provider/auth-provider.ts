import { ChangeNotifier } from '@/core/state';
import { MoneyUnit } from '@/core/utils/money-unit';

/**
 * The app-wide sign-in state. Only what the app shell needs exists yet: the one instance and the
 * money-unit flag; sign-in itself comes with the server account.
 */
export class AuthProvider extends ChangeNotifier {
  private static _instance: AuthProvider | null = null;

  static get instance(): AuthProvider {
    return (AuthProvider._instance ??= new AuthProvider());
  }

  mobile = '';
  /** True: amounts in rials as stored; false: in tomans. */
  rialFormat = false;

  private constructor() {
    super();
    MoneyUnit.setReader(() => this.rialFormat);
  }

  /** The process's one instance lives as long as the page does. */
  override dispose(): void {}
}
