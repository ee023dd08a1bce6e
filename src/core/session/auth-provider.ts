import { AppDatabase } from '@/core/database/client/app-database';
import { fileRecordsOf, type FileRecords } from '@/core/database/client/device-records';
import { discardDownload } from '@/core/database/client/snapshot/downloads';
import { isSuccess } from '@/core/data-state/data-state';
import { Environment } from '@/core/environment';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { ApiClient } from '@/core/network/api-client';
import { type LatestBackup, UserInfo, type SupportResponse } from '@/core/network/models/server-records';
import { RemindService } from '@/core/services/remind-service';
import { SyncService } from '@/core/services/sync-service';
import { backupRecordOf, backupRecordText, isSameBackup, UploadService } from '@/core/services/upload-service';
import { ChangeNotifier } from '@/core/state';
import { MoneyUnit } from '@/core/utils/money-unit';
import { AuthLocalProvider } from './auth-local-provider';
import { parseServerTime, shouldRestore } from './server-time';
import { AuthRemoteProvider } from './auth-remote-provider';
import { BankModel } from '@/core/models/bank-model';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const USER_INFO_KEY = 'userInfo';
export const SIGN_IN_FAILED_MESSAGE = 'ورود انجام نشد. دوباره تلاش کنید.';

const Z = '\u200c';

/** Why the server's backup was not restored at sign-in (the sign-in then fails and nothing here changes). */
export type RestoreRefusal = 'tooNew' | 'unreadable' | 'download' | 'failed';

export const RESTORE_REFUSAL_MESSAGES: Readonly<Record<RestoreRefusal, string>> = {
  tooNew: `نسخه${Z}ی پشتیبان شما در سرور با نسخه${Z}ی تازه${Z}تری از ونکرو ساخته شده است. برای بازیابی آن، ونکرو را به${Z}روزرسانی کنید.`,
  unreadable: `نسخه${Z}ی پشتیبان شما در سرور خوانده نشد. نسخه${Z}ی سرور همان${Z}طور که هست نگه داشته می${Z}شود و ونکرو با داده${Z}های همین دستگاه باز می${Z}شود.`,
  download: `نسخه${Z}ی پشتیبان شما از سرور دریافت نشد و ورود انجام نشد. اتصال اینترنت را بررسی کنید و دوباره وارد شوید.`,
  failed: `بازیابی نسخه${Z}ی پشتیبان شما انجام نشد و ورود انجام نشد. داده${Z}های این دستگاه دست نخورده است؛ دوباره تلاش کنید.`,
};

/** After a restore that replaced rows of this device's own. */
export const REPLACED_ROWS_NOTICE = `نسخه${Z}ی پشتیبان سرور جای داده${Z}های این دستگاه را گرفت. داده${Z}های قبلی این دستگاه نگه داشته شده است و از صفحه${Z}ی «مدیریت داده های من» می${Z}توانید آن را برگردانید.`;

/**
 * Restore at sign-in when the server has a backup and: this file was never written (nothing here to lose;
 * a file emptied with "delete all data" counts as written), or the server's latest is not the copy this
 * device last uploaded or restored and the server saw the user after the last write here.
 */
export function restoreDecision(records: FileRecords, serverTime: Date | null, latest: LatestBackup | undefined): boolean {
  const address = latest?.filePath;
  if (!address) return false;
  if (records.lastWrite === null && !records.holdsUserRows) return true;
  // the server's latest copy is the one this device uploaded or restored: what is here is that copy or newer
  if (isSameBackup(backupRecordOf(records.lastBackup), latest)) return false;
  return shouldRestore(serverTime, records.lastWrite, address);
}

class RestoreRefusedError extends Error {
  override name = 'RestoreRefusedError';
  constructor(
    readonly refusal: RestoreRefusal,
    cause: unknown,
  ) {
    super(`backup not restored (${refusal}): ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`);
  }
}

const isNamed = (error: unknown, name: string): boolean => error instanceof Error && error.name === name;

const restoreRefusalOf = (error: unknown): RestoreRefusal | null => (error instanceof RestoreRefusedError ? error.refusal : null);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A backup is fetched over https, or over plain http only from the API's own host. */
export function checkedBackupAddress(address: string, apiBase: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('backup address is not a valid address');
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && url.host === new URL(apiBase).host) return url.href;
  throw new Error('backup address refused: only https, or http on the API host');
}

/** The app-wide sign-in state. */
export class AuthProvider extends ChangeNotifier {
  private static _instance: AuthProvider | null = null;

  static get instance(): AuthProvider {
    return (AuthProvider._instance ??= new AuthProvider());
  }

  /** Tests: a fresh instance. */
  static reset(): void {
    AuthProvider._instance = null;
  }

  isSupportLoading = false;
  isVerifyLoading = false;
  /** A server backup is being downloaded and imported at sign-in. */
  isRestoring = false;
  /** Why the last sign-in's restore was refused; null after any other outcome. */
  signInRefusal: RestoreRefusal | null = null;
  mobile = '';
  userInfo: UserInfo | undefined;
  /** True: amounts in rials as stored; false: in tomans. */
  rialFormat = false;
  private _showUpdateWidget = false;
  private verifying = false;
  private readonly signOutListeners = new Set<() => void>();

  private constructor() {
    super();
    MoneyUnit.setReader(() => this.rialFormat);
  }

  /** The process's one instance lives as long as the page does. */
  override dispose(): void {}

  /**
   * Runs `listener` after every completed sign-out, from the profile sheet or after a 401 alike, so
   * nothing of the signed-out user stays in app-wide state. Answers the unsubscribe.
   */
  onSignedOut(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  get showUpdateWidget(): boolean {
    return this._showUpdateWidget;
  }
  set showUpdateWidget(value: boolean) {
    this._showUpdateWidget = value;
    this.notifyListeners();
  }

  setRialFormat(value: boolean): void {
    this.rialFormat = value;
    this.notifyListeners();
  }

  /** Moves a token that an earlier build kept in the preferences into the protected store; errors are logged. */
  async moveLegacyToken(): Promise<void> {
    try {
      const legacy = await preferences().getString(ACCESS_TOKEN_KEY);
      if (legacy === null) return;
      if ((await secureStore().read(ACCESS_TOKEN_KEY)) === null) await secureStore().write(ACCESS_TOKEN_KEY, legacy);
      await preferences().remove(ACCESS_TOKEN_KEY);
    } catch (error) {
      Log.e(error);
    }
  }

  /** The stored token, once an earlier build's copy has moved to the protected store. */
  private async storedToken(): Promise<string | null> {
    await this.moveLegacyToken();
    return secureStore().read(ACCESS_TOKEN_KEY);
  }

  /**
   * True with a stored sign-in. The user's database is selected before this answers, so the main page
   * never reads or seeds another user's file; the server refresh then runs on its own.
   */
  async isAuthenticated(): Promise<boolean> {
    try {
      this.rialFormat = (await preferences().getBool('rialFormat')) ?? false;
      const token = await this.storedToken();
      if (token === null) return false;
      ApiClient.instance.accessToken = token;
      const known = await this.loadStoredProfile();
      if (known) void this.loadProfileInfoFromServer();
      // no readable stored user: the refresh names the user and selects the database first
      else await this.loadProfileInfoFromServer();
      return (await secureStore().read(ACCESS_TOKEN_KEY)) !== null;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  /** True when a stored user with an id was loaded and its database selected. */
  private async loadStoredProfile(): Promise<boolean> {
    try {
      const text = await preferences().getString(USER_INFO_KEY);
      if (text === null) return false;
      this.userInfo = UserInfo.fromText(text);
      if (this.userInfo.id !== undefined) await this.selectDatabase(this.userInfo.id);
      this.notifyListeners();
      return this.userInfo.id !== undefined;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  /** Makes the user's database current and waits until it is open (an opening error is the main page's to show). */
  private async selectDatabase(userId: number): Promise<void> {
    await AppDatabase.switchToUser(userId);
    await AppDatabase()
      .whenReady()
      .catch((error: unknown) => Log.e(error));
  }

  /** The stored-profile load, then the server refresh without waiting. */
  async loadProfileInfo(): Promise<void> {
    await this.loadStoredProfile();
    void this.loadProfileInfoFromServer();
  }

  async auth(mobile: string): Promise<boolean> {
    try {
      this.mobile = mobile;
      const result = await AuthRemoteProvider.auth(mobile);
      if (!isSuccess(result)) {
        result.when((message) => Toast.show(message ?? '', ToastType.error), () => undefined);
        return false;
      }
      if (result.data.message) Toast.show(result.data.message, ToastType.error);
      return true;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  async sendCodeAgain(): Promise<boolean> {
    try {
      return isSuccess(await AuthRemoteProvider.sendCode(this.mobile));
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  /** Signs in with the code; one verification at a time, a second while one runs is ignored. */
  async verify(code: string): Promise<boolean> {
    if (this.verifying) return false;
    this.verifying = true;
    this.isVerifyLoading = true;
    this.signInRefusal = null;
    this.notifyListeners();
    let issued = false;
    try {
      const result = await AuthRemoteProvider.verify({ mobile: this.mobile, code });
      if (!isSuccess(result)) {
        this.isVerifyLoading = false;
        this.notifyListeners();
        result.when((message) => Toast.show(message ?? '', ToastType.error), () => undefined);
        return false;
      }
      const reply = result.data;
      if (!reply.token) throw new Error('login reply without a token');
      issued = true;
      await this.signIn(reply.token, reply.userInfo ?? new UserInfo());
      return true;
    } catch (error) {
      Log.e(error);
      const refusal = restoreRefusalOf(error);
      // a sign-in that did not complete leaves no live session behind on the server either
      if (issued) await this.logoutFromServer();
      // nothing of a failed sign-in stays: no bearer, no user, no database of theirs held open
      ApiClient.instance.clearAccessToken();
      const userId = this.userInfo?.id;
      this.userInfo = undefined;
      if (issued && userId !== undefined) await AppDatabase.closeDatabase(userId).catch((e: unknown) => Log.e(e));
      this.signInRefusal = refusal;
      this.isVerifyLoading = false;
      this.notifyListeners();
      Toast.show(refusal ? RESTORE_REFUSAL_MESSAGES[refusal] : SIGN_IN_FAILED_MESSAGE, ToastType.error);
      return false;
    } finally {
      this.verifying = false;
    }
  }

  private async signIn(token: string, user: UserInfo): Promise<void> {
    ApiClient.instance.accessToken = token;
    this.isVerifyLoading = false;
    this.userInfo = user;
    const serverTime = user.lastConnectedAt ? parseServerTime(user.lastConnectedAt) : null;
    let restore = false;
    let notice: { text: string; type: ToastType } | null = null;
    if (user.id !== undefined) {
      await this.selectDatabase(user.id);
      const db = AppDatabase();
      const records = await this.fileRecords(db);
      const address = user.latestBackup?.filePath;
      restore = records !== null && restoreDecision(records, serverTime, user.latestBackup);
      if (restore) {
        try {
          const replacedRows = await this.restore(db, checkedBackupAddress(address!, Environment.apiBaseUrl), user.latestBackup);
          if (replacedRows) notice = { text: REPLACED_ROWS_NOTICE, type: ToastType.warning };
        } catch (error) {
          // an unreadable server copy stays as it is; this device goes on with its own rows
          if (restoreRefusalOf(error) !== 'unreadable') throw error;
          Log.e(error);
          this.signInRefusal = 'unreadable';
          notice = { text: RESTORE_REFUSAL_MESSAGES.unreadable, type: ToastType.error };
          restore = false;
        }
      }
    }
    // the last sign-out cancelled every reminder; a restore's import has scheduled the obligations' own
    const db = AppDatabase();
    await RemindService.instance.scheduleAfterSignIn(restore ? null : () => db._scheduleNotificationsForEnabledEvents());
    await secureStore().write(ACCESS_TOKEN_KEY, token);
    await preferences().setString(USER_INFO_KEY, user.toText());
    void this.loadBanks();
    // the asset sync stopped at the last sign-out starts again with this sign-in
    if ((await preferences().getBool('uploadData')) ?? true) SyncService.instance.runSync();
    this.notifyListeners();
    if (notice !== null) Toast.show(notice.text, notice.type);
  }

  /** The file's records, or null when the file cannot be read here (the main page shows why): nothing is restored over it. */
  private async fileRecords(db: AppDatabase): Promise<FileRecords | null> {
    if (db.openError !== null) return null;
    try {
      return await fileRecordsOf(db);
    } catch (error) {
      Log.e(error);
      return null;
    }
  }

  /**
   * Replaces the rows here with the server's copy, downloaded before anything here is touched; true when
   * rows of the user's own were replaced (a copy of them is kept on the backup page).
   */
  private async restore(db: AppDatabase, address: string, backup: LatestBackup | undefined): Promise<boolean> {
    this.isRestoring = true;
    this.notifyListeners();
    try {
      // the restore's code is needed only by a sign-in that restores, not by the first screen
      const { downloadSnapshot, replaceWithSnapshot } = await import('@/core/database/client/snapshot/backup');
      const downloaded = await downloadSnapshot(address).catch((error: unknown) => {
        throw new RestoreRefusedError('download', error);
      });
      try {
        // what the restore replaces stays in the snapshots folder; a refused copy replaces nothing
        const kept = await replaceWithSnapshot(downloaded, db, { reason: 'signInRestore', restoredBackup: backupRecordText(backup) }).catch((error: unknown) => {
          throw new RestoreRefusedError(isNamed(error, 'SnapshotTooNewError') ? 'tooNew' : isNamed(error, 'SnapshotError') ? 'unreadable' : 'failed', error);
        });
        return kept !== null;
      } finally {
        // the download is the restore's own copy, imported or refused
        await discardDownload(downloaded);
      }
    } finally {
      this.isRestoring = false;
    }
  }

  async logoutFromServer(): Promise<boolean> {
    try {
      return isSuccess(await AuthRemoteProvider.logout());
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  async logout(): Promise<boolean> {
    try {
      SyncService.instance.stop();
      // the signed-out user's reminders must not fire for the next one
      await RemindService.instance.cancelAll().catch((error: unknown) => Log.e(error));
      await this.logoutFromServer();
      await wait(200);
      await secureStore().delete(ACCESS_TOKEN_KEY);
      await preferences().remove(USER_INFO_KEY);
      if (this.userInfo?.id !== undefined) await AppDatabase.closeDatabase(this.userInfo.id);
      this.userInfo = undefined;
      ApiClient.instance.clearAccessToken();
      for (const listener of [...this.signOutListeners]) {
        try {
          listener();
        } catch (error) {
          Log.e(error);
        }
      }
      this.notifyListeners();
      return true;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  /** The profile from the server, then the bank list, the automatic backup, the asset sync and the SMS clean-up. */
  async loadProfileInfoFromServer(uploadBackup = true): Promise<void> {
    try {
      const token = ApiClient.instance.accessToken;
      const result = await AuthRemoteProvider.profile();
      // a sign-out or another sign-in meanwhile: this reply is no longer ours
      if (!isSuccess(result) || ApiClient.instance.accessToken !== token || token === undefined) return;
      const user = result.data.data;
      if (!user) return;
      this.userInfo = user;
      await preferences().setString(USER_INFO_KEY, user.toText());
      if (user.id !== undefined) await AppDatabase.switchToUser(user.id);
      void this.loadBanks();
      const uploadData = (await preferences().getBool('uploadData')) ?? true;
      if (uploadBackup && uploadData) {
        void UploadService.uploadBackup(false, undefined, { background: true });
        SyncService.instance.runSync();
        await AppDatabase().deleteOldSmsMessages();
      }
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async loadBanks(): Promise<boolean> {
    try {
      const result = await AuthRemoteProvider.getBanks();
      if (!isSuccess(result)) return false;
      const banks: BankModel[] = [];
      for (const json of result.data.data ?? []) {
        try {
          banks.push(BankModel.fromJson(json));
        } catch (error) {
          Log.e(error);
        }
      }
      await AuthLocalProvider.saveBanks(banks);
      return true;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  async editProfile({ name, family, gender }: { name: string; family: string; gender: number }): Promise<boolean> {
    try {
      if (!isSuccess(await AuthRemoteProvider.editProfile({ name, family, gender }))) return false;
      await this.loadProfileInfoFromServer();
      return true;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  async getSupport(): Promise<SupportResponse | null> {
    this.isSupportLoading = true;
    this.notifyListeners();
    try {
      const result = await AuthRemoteProvider.support();
      this.isSupportLoading = false;
      this.notifyListeners();
      if (!isSuccess(result)) {
        result.when((message) => Toast.show(message ?? '', ToastType.error), () => undefined);
        return null;
      }
      return result.data;
    } catch (error) {
      Log.e(error);
      this.isSupportLoading = false;
      this.notifyListeners();
      return null;
    }
  }
}
