/*
 * Asks the user to confirm signing out and offers a backup first. The backup and the sign-out are
 * separate async handlers with their own busy flags, and they meet through `UploadService`: a
 * sign-out asked for during a backup waits for its result. A good result leads on to the logout
 * and the login page, while a failed one leaves a note and needs another tap. Both handlers check
 * `route.isActive` after waiting on a backup, because the sheet may have been closed by then.
 */
import { useState } from 'react';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { openLoginPageAlone, useNavigator, useRoute } from '@/core/navigation';
import { UploadService } from '@/core/services/upload-service';
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ButtonComponent, ModalComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { AuthProvider } from '@/core/session/auth-provider';
import { SheetHeader } from '../widgets/profile-tile-widget';
import css from '../page/profile.module.css';

/**
 * The zero-width non-joiner, written as an escape because it is invisible in source. It keeps the
 * two parts of a Persian word unjoined without a space between them.
 */
const Z = '\u200c';

export const WAITING_FOR_BACKUP_TEXT = `پشتیبان گیری در حال انجام است؛ پس از پایان آن از حساب خارج می${Z}شوید.`;
export const BACKUP_FAILED_TEXT = `پشتیبان گیری انجام نشد و نسخه${Z}ای از داده${Z}هایتان روی سرور نیست. برای خروج بدون پشتیبان، دوباره «تایید و خروج» را بزنید.`;

/** Sign-out with a backup offered first; the two buttons are separate steps. */
export function LogoutModal() {
  const route = useRoute();
  const navigator = useNavigator();
  const { colorScheme, theme } = useAppTheme();
  const [backingUp, setBackingUp] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  const onBackup = async () => {
    if (backingUp) return;
    setBackingUp(true);
    // Clears the note of an earlier failed attempt, which would be out of date once a new backup
    // starts.
    setNote(null);
    try {
      const ok = await UploadService.uploadBackup();
      // With the sheet closed the upload still runs to its end, but its outcome is no longer
      // announced.
      if (!route.isActive) return;
      if (ok) Toast.show('فایل پشتیبان با موفقیت ذخیره شد', ToastType.success);
      else Toast.show('پشتیبان گیری با خطا مواجه شد', ToastType.error);
    } catch (error) {
      Log.e(error);
    } finally {
      setBackingUp(false);
    }
  };

  const onConfirm = async () => {
    // Ignores taps while a sign-out is waiting or running, so `logout` is not called twice in
    // parallel.
    if (signingOut) return;
    setSigningOut(true);
    try {
      // a backup sent after the session ended would be refused: the sign-out waits for the one under way
      if (UploadService.isBackingUp) {
        setNote(WAITING_FOR_BACKUP_TEXT);
        const backedUp = await UploadService.whenBackupsDone();
        // closed while it waited: the user stays, as closing the sheet during a backup leaves them
        if (!route.isActive) return;
        // Example: the upload is answered with status 500, so `backedUp` is false, the failure
        // note appears and the session goes on. On the next tap no backup is running, so this
        // block is skipped and the logout follows.
        if (!backedUp) {
          // the user may still sign out without it, with a second tap
          setNote(BACKUP_FAILED_TEXT);
          // The `finally` below still runs and resets `signingOut`; without that the second tap
          // would be ignored by the guard at the top.
          return;
        }
        // Removes the waiting text before the logout request begins.
        setNote(null);
      }
      // the sign-out itself empties the pending SMS list
      if (!(await AuthProvider.instance.logout())) return;
      // whether or not the sheet is still open, nothing of the signed-out user stays behind
      openLoginPageAlone(navigator);
    } catch (error) {
      Log.e(error);
    } finally {
      // Covers each way out, including a logout that answers false, so the button can be used
      // again.
      setSigningOut(false);
    }
  };

  return (
    <ModalComponent aria-label="خروج از حساب">
      <div className={css.sheet} data-testid="logout-modal">
        <SheetHeader title="آیا مطمئن هستید؟" onClose={() => route.close()} />
        <span className={text.titleLarge} style={{ textAlign: 'center' }}>
          پشتیبان گیری یادت نره!
        </span>
        <p className={text.bodyLarge} style={{ textAlign: 'center', margin: 0 }}>
          {`پیشنهاد می${Z}کنیم پیش از خروج، از تراکنش${Z}های خود نسخه${Z}ی پشتیبان تهیه کنید تا اطلاعاتتان حفظ شود.`}
        </p>
        <ButtonComponent
          loading={backingUp}
          onPressed={onBackup}
          color="transparent"
          borderSide={`2px solid ${colorScheme.secondary}`}
          aria-label="پشتیبان گیری"
          child={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, color: colorScheme.secondary }} data-testid="logout-backup">
              <AssetIcon path="assets/icons/upload_ic.svg" width={20} />
              پشتیبان گیری
            </span>
          }
        />
        <ButtonComponent
          color={theme.inks.dangerFill}
          loading={signingOut}
          onPressed={onConfirm}
          aria-label="تایید و خروج"
          child={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, color: '#fff' }} data-testid="logout-confirm">
              <AssetIcon path="assets/icons/logout_white_ic.svg" width={20} />
              تایید و خروج
            </span>
          }
        />
        {note !== null && (
          <p className={text.bodyMedium} role="status" style={{ textAlign: 'center', margin: 0 }} data-testid="logout-note">
            {note}
          </p>
        )}
      </div>
    </ModalComponent>
  );
}
