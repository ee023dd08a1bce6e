/*
 * Renders the page where a user uploads, downloads, imports or wipes the device's data, and puts
 * back copies kept before earlier replacements. Tapping an action runs a closure in BackupPage;
 * those that replace or delete data first open a confirmation sheet and do their work in its
 * confirm callback. The shared busy state covers the page during an upload, an import or a
 * put-back, and a finally block clears it whatever the outcome. BackupProvider supplies the kept
 * copies and the upload switch, while AuthProvider supplies the last connection time. The text
 * helpers above the component turn dates, sizes and reasons into Persian wording.
 */
import { useState } from 'react';
import { AppDatabase } from '@/core/database/client/app-database';
import { replaceWithSnapshot, SafetySnapshotError } from '@/core/database/client/snapshot/backup';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { UploadService } from '@/core/services/upload-service';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, LoadingWidget, SwitchComponent } from '@/core/uikit';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import text from '@/core/uikit/text-styles.module.css';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { parseServerTime } from '@/core/session/server-time';
import { AuthProvider } from '@/core/session/auth-provider';
import { filePicker } from '@/platform/file-picker';
import { files } from '@/platform/files';
import { BackupProvider, type SafetyReason, type SafetySnapshot } from '../../provider/backup-provider';
import css from './backup-page.module.css';

/**
 * Zero-width non-joiner, which Persian spelling needs inside words. It is invisible when typed
 * directly, so the texts below insert it by name.
 */
const Z = '\u200c';
/**
 * Saturday comes first, as in the Iranian week. longDateTime indexes this array directly with
 * Jalali's weekDay, so the order must stay in step with that numbering.
 */
const WEEKDAYS = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'];
/**
 * Pads to two digits, so 7 becomes "07"; longer numbers pass unchanged.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A moment as a long Jalali date with the time (to the second with `seconds`), in Persian digits. */
function longDateTime(date: Date, seconds = false): string {
  // The calendar part comes from Jalali, while the time comes from the Date's local getters and so
  // follows the device's time zone. Digits are converted last, over the whole line, so day, year
  // and time all come out in the same script. At 9:05:03 the time reads 09:05, or 09:05:03 with
  // seconds, before that conversion.
  const j = Jalali.fromDate(date);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}${seconds ? `:${two(date.getSeconds())}` : ''}`;
  return toPersianDigits(`${WEEKDAYS[j.weekDay]} ${j.day} ${j.monthName} ${j.year}, ${time}`);
}

/** The server's last connection as a long Jalali date with the time; empty when absent or unreadable. */
export function lastConnectionText(value: string | undefined): string {
  // Both undefined and an empty string stop here, without a log entry; a value that is present but
  // fails to parse is logged below.
  if (!value) return '';
  try {
    // This runs while the card renders, so an exception from parsing has to end here or it would
    // break the page's rendering.
    return longDateTime(parseServerTime(value));
  } catch (error) {
    Log.e(error);
    return '';
  }
}

/** A file size in kilobytes under a megabyte, else in megabytes to one decimal. */
export function fileSizeText(bytes: number): string {
  // Rounds up and shows at least 1, so an empty file reads as 1 kilobyte and 1500 bytes as 2. One
  // byte under the megabyte limit still reads as 1024 kilobytes.
  if (bytes < 1024 * 1024) return toPersianDigits(`${Math.max(1, Math.ceil(bytes / 1024))} کیلوبایت`);
  // 1572864 bytes give 1.5; the Latin point is then swapped for the Persian decimal separator.
  return `${toPersianDigits((bytes / (1024 * 1024)).toFixed(1)).replace('.', '٫')} مگابایت`;
}

/**
 * The Record type makes the compiler demand a text here whenever SafetyReason gains a member.
 */
const SAFETY_REASON_TEXTS: Record<SafetyReason, string> = {
  signInRestore: `پیش از بازیابی نسخه${Z}ی سرور هنگام ورود`,
  putBack: `پیش از بازگرداندن نسخه${Z}ای دیگر`,
  import: 'پیش از بارگذاری فایل پشتیبان',
};

/**
 * A kept copy's line: when it was kept, to the second, and why, so that two copies kept a minute apart
 * (a sign-in's restore, then a put-back) never read alike. A copy of an earlier version does not say why.
 */
export function safetySnapshotLine(snapshot: SafetySnapshot): { keptAt: string; reason: string } {
  // A snapshot without a reason gets a general "before replacing the data" text, so the list and
  // the confirmation have something to show in either case.
  return { keptAt: longDateTime(snapshot.takenAt, true), reason: snapshot.reason ? SAFETY_REASON_TEXTS[snapshot.reason] : `پیش از جایگزینی داده${Z}ها` };
}

export const SNAPSHOTS_TITLE = `نسخه${Z}های نگه${Z}داشته پیش از جایگزینی`;
export const NO_SNAPSHOTS_TEXT = `هنوز پیش از بازیابی یا بارگذاری فایل پشتیبان، نسخه${Z}ای از داده${Z}های این دستگاه نگه داشته نشده است.`;
/**
 * Built from the same line as the list row, so the user can match the date and reason in the
 * question with the copy that was tapped.
 */
export function putBackConfirmMessage(snapshot: SafetySnapshot): string {
  const { keptAt, reason } = safetySnapshotLine(snapshot);
  return `داده${Z}های فعلی این دستگاه با نسخه${Z}ی ${keptAt} (${reason}) جایگزین می${Z}شوند. از داده${Z}های فعلی هم پیش از آن یک نسخه نگه داشته می${Z}شود. ادامه می${Z}دهید؟`;
}
export const PUT_BACK_DONE_MESSAGE = `نسخه${Z}ی نگه${Z}داشته بازگردانده شد`;
/**
 * Shown for whatever error a put-back raises, unlike the import, which tells two kinds of failure
 * apart.
 */
export const PUT_BACK_FAILED_MESSAGE = `بازگرداندن نسخه انجام نشد. داده${Z}های شما دست نخورده است.`;

export const IMPORT_CONFIRM_MESSAGE = `با بارگذاری این فایل، همه داده${Z}های فعلی این دستگاه با داده${Z}های فایل جایگزین می${Z}شوند. ادامه می${Z}دهید؟`;
/**
 * Given to the picker as its filter. load checks the name again with its own pattern, so a new
 * extension has to be added in both places.
 */
const BACKUP_EXTENSIONS = ['vkr', 'sqlite'];
export const IMPORT_FAILED_MESSAGE = `فایل پشتیبان بارگذاری نشد: این فایل پشتیبان معتبر ونکرو نیست. داده${Z}های شما دست نخورده است.`;
/**
 * Used when the failure is a SafetySnapshotError, meaning the copy of the current data could not
 * be made; other import errors show IMPORT_FAILED_MESSAGE.
 */
const NO_SAFETY_COPY_MESSAGE = `بارگذاری انجام نشد: از داده${Z}های فعلی نسخه پشتیبان گرفته نشد.`;

/**
 * Holds the actions as closures over the navigator, the route and the busy state. Success messages
 * appear only while the route is active, so a user who has moved on is not told about it on
 * another page.
 */
export function BackupPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const auth = AuthProvider.instance;
  useListen(auth);
  const provider = useCreate(() => new BackupProvider());
  useListen(provider);
  // Null means no overlay. An object with null progress shows the spinner alone, for work that
  // reports no progress; a number from 0 to 1 adds the bar and the percentage.
  const [busy, setBusy] = useState<{ progress: number | null } | null>(null);

  const backup = async () => {
    // Starts at 0 so the bar is visible before the first progress report; each report then
    // replaces the value.
    setBusy({ progress: 0 });
    try {
      if (await UploadService.uploadBackup(false, (p) => setBusy({ progress: p }))) {
        // Not awaited, so the success message and the removal of the overlay do not wait for the
        // profile request.
        void auth.loadProfileInfoFromServer(false);
        if (route.isActive) Toast.show('فایل پشتیبان با موفقیت ذخیره شد', ToastType.success);
      }
    } finally {
      // Also runs when the upload throws; the error itself travels on to BackupTileWidget, which
      // logs it.
      setBusy(null);
    }
  };

  const download = async () => {
    // Calls the same service as backup, but with the flag set to true and no progress callback,
    // and it leaves the busy overlay alone.
    if ((await UploadService.uploadBackup(true)) && route.isActive) Toast.show('فایل پشتیبان با موفقیت دانلود شد', ToastType.success);
  };

  const load = async () => {
    // Without a picked file the action ends quietly, with no message.
    const picked = await filePicker().pickFile(BACKUP_EXTENSIONS);
    if (!picked) return;
    // Tests the end of the name and ignores case: "Backup.VKR" passes, "backup.sqlite.zip" is
    // refused before any question is asked.
    if (!/\.(vkr|sqlite)$/i.test(picked.name)) {
      Toast.show(`فقط فایل${Z}های پشتیبان با پسوند vkr یا sqlite پذیرفته می${Z}شوند`, ToastType.error);
      return;
    }
    // the import replaces everything: ask first, as deleting everything does
    await navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message={IMPORT_CONFIRM_MESSAGE}
          confirmLabel="تایید و بارگذاری"
          onConfirm={async () => {
            // The sheet closes before the work starts, leaving the page and its overlay in view.
            navigator.pop();
            setBusy({ progress: null });
            try {
              // The name is fixed, so a .vkr file is also written as backup.sqlite and successive
              // imports use the same path.
              const path = `${files().rootPath('temp')}/backup.sqlite`;
              // Must finish before the replacement, which receives only the path and not the
              // bytes.
              await files().writeFile(path, picked.bytes);
              // what the import replaces stays in the snapshots folder, listed below
              await replaceWithSnapshot(path, AppDatabase(), { reason: 'import' });
              if (route.isActive) Toast.show('فایل پشتیبان با موفقیت افزوده شد', ToastType.success);
            } catch (error) {
              // a refused copy changed nothing
              Log.e(error);
              // Failures are reported even when the route is no longer active, unlike success,
              // because the user confirmed an import that did not happen.
              Toast.show(error instanceof SafetySnapshotError ? NO_SAFETY_COPY_MESSAGE : IMPORT_FAILED_MESSAGE, ToastType.error);
            } finally {
              setBusy(null);
              // Runs after success and failure alike, so the list below reflects whatever copies
              // exist now. It is not awaited, and the overlay is already gone.
              void provider.loadSnapshots();
            }
          }}
        />
      ),
      { name: 'ConfirmImportModal' },
    );
  };

  // Returns the sheet's promise; the row that calls this logs a rejection. Errors of the put-back
  // itself are handled inside the confirm callback.
  const putBack = (snapshot: SafetySnapshot) =>
    navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message={putBackConfirmMessage(snapshot)}
          confirmLabel="تایید و بازگرداندن"
          onConfirm={async () => {
            navigator.pop();
            setBusy({ progress: null });
            try {
              // The success message depends on this promise resolving; a rejection leads to the
              // failure message instead.
              await provider.putBack(snapshot);
              if (route.isActive) Toast.show(PUT_BACK_DONE_MESSAGE, ToastType.success);
            } catch (error) {
              Log.e(error);
              Toast.show(PUT_BACK_FAILED_MESSAGE, ToastType.error);
            } finally {
              setBusy(null);
            }
          }}
        />
      ),
      { name: 'ConfirmPutBackModal' },
    );

  const deleteAll = () =>
    navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message="آیا مطمئن هستید که می خواهید همه داده های خود را حذف کنید؟"
          confirmLabel="تایید و حذف"
          onConfirm={async () => {
            // Here the sheet stays open while the deletion runs, and it remains open if the result
            // is false.
            const ok = await AppDatabase().deleteAllData();
            // The user may dismiss the sheet during the wait. Popping without this check could
            // then close the page beneath it, so the name compared here must equal the one given
            // to showSheet below.
            if (ok && navigator.stack.at(-1)?.name === 'ConfirmDeleteModal') {
              Toast.show('همه داده ها با موفقیت حذف شد', ToastType.success);
              navigator.pop();
            }
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  // The overlay comes last and depends on busy alone. Its bar and its label round the same
  // fraction, so a progress of 0.456 shows as 46 percent in both.
  return (
    <section className={css.page} data-testid="backup-page">
      <AppBarComponent title="مدیریت داده های من" />
      <div className={css.body}>
        <LastUpdateContainerWidget lastConnectedAt={auth.userInfo?.lastConnectedAt} />
        <BackupItemsContainerWidget onBackup={backup} onDownload={download} onLoad={load} onDeleteAll={deleteAll} />
        <div className={css.card} data-testid="safety-snapshots">
          <span className={text.titleMedium}>{SNAPSHOTS_TITLE}</span>
          {provider.snapshots.length === 0 ? (
            <p className={text.bodyMedium} style={{ margin: '6px 0 0' }}>
              {NO_SNAPSHOTS_TEXT}
            </p>
          ) : (
            provider.snapshots.map((snapshot) => {
              const { keptAt, reason } = safetySnapshotLine(snapshot);
              // The path serves as the key because it identifies the copy's file, whereas two
              // lines of text could coincide. The handler drops the promise, so the catch is what
              // gets a rejection logged.
              return (
                <button key={snapshot.path} type="button" className={css.snapshot} data-testid="safety-snapshot" onClick={() => void putBack(snapshot).catch(Log.e)}>
                  <span className={css.snapshotText}>
                    <span className={text.bodyLarge}>{keptAt}</span>
                    <span className={text.bodyMedium}>{`${reason} · ${fileSizeText(snapshot.size)}`}</span>
                  </span>
                  <span className={`${text.labelLarge} ${css.action}`}>بازگرداندن</span>
                </button>
              );
            })
          )}
        </div>
        <BackupSettingContainerWidget value={provider.uploadData} onChanged={() => provider.setUploadData()} />
      </div>
      {busy && (
        <div className={css.overlay} role="alert" aria-busy="true" data-testid="backup-busy">
          <LoadingWidget size={28} color="#ffffff" />
          {busy.progress !== null && (
            <>
              <div className={css.track}>
                <div className={css.bar} style={{ inlineSize: `${Math.round(busy.progress * 100)}%` }} />
              </div>
              <span className={text.bodyLarge} style={{ color: '#fff' }}>
                {toPersianDigits(`${Math.round(busy.progress * 100)}`)}٪
              </span>
            </>
          )}
        </div>
      )}
    </section>
  );
}

/** The card of the server's last connection with the user. */
export function LastUpdateContainerWidget({ lastConnectedAt }: { lastConnectedAt: string | undefined }) {
  // With no readable time the card keeps its title and the paragraph is empty.
  return (
    <div className={css.card}>
      <div className={css.row}>
        <AssetIcon path="assets/icons/calendar_grey_ic.svg" width={22} />
        <span className={text.titleMedium}>تاریخ آخرین اتصال به ونکرو</span>
      </div>
      <p className={text.bodyLarge} data-testid="last-connection" style={{ margin: '6px 0 0' }}>
        {lastConnectionText(lastConnectedAt)}
      </p>
    </div>
  );
}

/** One action row: icon and title, the whole row taps. */
export function BackupTileWidget({ title, icon, onTap, testId }: { title: string; icon: string; onTap: () => unknown; testId: string }) {
  // Promise.resolve lets onTap return either a plain value or a promise. A rejected action is
  // logged here, which is why backup and download need no catch of their own.
  return (
    <button type="button" className={css.tile} data-testid={testId} onClick={() => void Promise.resolve(onTap()).catch(Log.e)}>
      <AssetIcon path={icon} width={22} />
      <span className={text.titleMedium}>{title}</span>
    </button>
  );
}

/** The four actions on the data: backup, download, load and delete everything. */
export function BackupItemsContainerWidget(props: { onBackup: () => unknown; onDownload: () => unknown; onLoad: () => unknown; onDeleteAll: () => unknown }) {
  // Each tuple is title, icon, action and test id. The test id doubles as the React key, so it
  // must be unique among the tiles.
  const tiles: [string, string, () => unknown, string][] = [
    ['پشتیبان بگیر!', 'assets/icons/upload_ic.svg', props.onBackup, 'backup-upload'],
    ['دانلود فایل پشتیبان', 'assets/icons/download_local_ic.svg', props.onDownload, 'backup-download'],
    ['بارگذاری فایل پشتیبان', 'assets/icons/browser_ic.svg', props.onLoad, 'backup-load'],
    ['حذف همه چیز', 'assets/icons/delete_grey_ic.svg', props.onDeleteAll, 'backup-delete'],
  ];
  return (
    <div className={css.card}>
      {tiles.map(([title, icon, action, testId]) => (
        <BackupTileWidget key={testId} title={title} icon={icon} onTap={action} testId={testId} />
      ))}
    </div>
  );
}

/** The switch of the automatic upload after each profile refresh. */
export function BackupSettingContainerWidget({ value, onChanged }: { value: boolean; onChanged: () => void }) {
  // The switch shows the value it is given and holds none here; the page's callback asks the
  // provider to change the setting without passing the new value.
  return (
    <div className={css.card}>
      <SwitchComponent title="بارگذاری داده ها در سرورهای ونکرو" value={value} onChanged={onChanged} />
      <p className={text.bodyMedium} style={{ margin: 0 }}>
        جای تراکنش هات امنه
      </p>
    </div>
  );
}

export function openBackupPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <BackupPage />, { name: 'BackupPage' });
}
