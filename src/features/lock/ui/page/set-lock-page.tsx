/*
 * Runs the PIN pad in its two modes, which share the PinPad view but keep their own state. SetPad
 * collects a PIN and its repeat, then stores it through the provider it reads from the tree.
 * UnlockPad checks six digits through UnlockCheck and also tries biometrics once when shown; both
 * routes end in the same one-time unlock. Leaving after an unlock depends on the stored sign-in
 * and replaces the stack, so the order of its awaits matters.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { Log } from '@/core/logger/log';
import { openLoginPageAlone, openMainPageAlone, useBackHandler, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { Provide, useRead } from '@/core/state';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { AuthProvider } from '@/core/session/auth-provider';
import { keepForcedUpdateOnTop } from '@/features/auth/ui/page/update-page';
import { BIOMETRIC_REASON, biometrics } from '@/platform/biometrics';
import { LockSecurityProvider } from '../../provider/lock-security-provider';
import { UnlockCheck, blockedMessage } from '../../provider/unlock-check';
import css from './set-lock-page.module.css';

export { isAppLocked } from '../../provider/unlock-check';

/**
 * Used as the trigger for checking, the limit for further digits and the number of dots drawn, so
 * the three cannot drift apart.
 */
export const PIN_LENGTH = 6;
export const MISMATCH_MESSAGE = 'رمز عبور و تکرار آن یکسان نیست!';
export const WRONG_PIN_MESSAGE = 'رمز عبور وارد شده اشتباه است!';
export const PIN_NOT_SAVED_MESSAGE = 'رمز عبور ذخیره نشد. دوباره تلاش کنید.';

/** After an unlock: the main page with a stored sign-in, else the sign-in page; the unlock page leaves the stack. */
async function leaveUnlocked(navigator: NavigatorState, isActive: () => boolean): Promise<void> {
  const signedIn = await AuthProvider.instance.isAuthenticated();
  // The route may have been closed while the sign-in was being read. In that case the app's root
  // navigator is used, with the given one as the last resort.
  const nav = isActive() ? navigator : (navigatorKey.current ?? navigator);
  if (signedIn) openMainPageAlone(nav);
  else openLoginPageAlone(nav);
  // a compulsory update announced by the profile read stays on top
  keepForcedUpdateOnTop(nav);
}

/** The six-digit PIN pad: with `verify` it unlocks the app, otherwise it sets a new PIN with its repeat. */
export function SetLockPage({ verify = false }: { verify?: boolean }) {
  // SetPad needs a LockSecurityProvider above it, as openSetLockPage supplies; UnlockPad reads
  // none and can be mounted on its own.
  return verify ? <UnlockPad /> : <SetPad />;
}

/**
 * The stage only moves forward: once the repeat is asked for, the first entry stays fixed until
 * the pad is closed. A mismatch or a failed save therefore costs the user only the repeat.
 */
function SetPad() {
  const provider = useRead(LockSecurityProvider);
  const route = useRoute();
  const [entry, setEntry] = useState('');
  const [repeat, setRepeat] = useState('');
  const [repeatStage, setRepeatStage] = useState(false);
  const [mismatch, setMismatch] = useState(false);
  const [saving, setSaving] = useState(false);
  const [notSaved, setNotSaved] = useState(false);
  const current = repeatStage ? repeat : entry;

  // The page stays until the PIN is stored: once it has closed, a reload finds the lock with this PIN.
  const save = async (pin: string) => {
    // While this is set, both digits and backspace are refused, so the PIN cannot change under a
    // running save.
    setSaving(true);
    try {
      await provider.setPin(pin);
      route.close();
    } catch (error) {
      Log.e(error);
      setNotSaved(true);
      setRepeat('');
    } finally {
      setSaving(false);
    }
  };

  // six digits of the first stage ask for the repeat
  const checkCompletePassword = (typed: string) => {
    if (typed.length === PIN_LENGTH) setRepeatStage(true);
  };
  // six digits of the repeat store the PIN when they match, else the repeat starts again
  const checkRepeatPassword = (typed: string) => {
    // The check takes the new text as an argument because the state variable still holds the
    // previous digits during this press.
    if (typed.length < PIN_LENGTH) return;
    if (typed === entry) {
      setMismatch(false);
      // An earlier save error stays on screen through later mismatches, so both messages can show
      // at once; a match clears them both.
      setNotSaved(false);
      void save(entry);
    } else {
      setMismatch(true);
      setRepeat('');
    }
  };
  const press = (digit: string) => {
    if (saving || current.length >= PIN_LENGTH) return;
    const next = current + digit;
    if (!repeatStage) {
      setEntry(next);
      checkCompletePassword(next);
    } else {
      // Must come before the check: on a mismatch the check sets the repeat to empty, and the last
      // update in the press wins. With 12345 and a final 0 against 123456, the repeat ends empty,
      // not 123450.
      setRepeat(next);
      checkRepeatPassword(next);
    }
  };
  const backspace = () => {
    if (saving) return;
    if (repeatStage) setRepeat((r) => r.slice(0, -1));
    else setEntry((e) => e.slice(0, -1));
  };

  const messages: string[] = [];
  if (mismatch) messages.push(MISMATCH_MESSAGE);
  if (notSaved) messages.push(PIN_NOT_SAVED_MESSAGE);
  return (
    <section className={css.page} data-testid="set-lock-page">
      <AppBarComponent title="قفل امنیتی" />
      <PinPad
        title={repeatStage ? 'تکرار رمز را وارد کنید.' : 'رمز عبور را وارد کنید.'}
        length={current.length}
        messages={messages}
        disabled={saving}
        onDigit={press}
        onBackspace={backspace}
      />
    </section>
  );
}

const now = () => Date.now();

function UnlockPad() {
  const navigator = useNavigator();
  const route = useRoute();
  // The ref keeps the first instance for the life of the page, so the effect below, which depends
  // on it, does not run again on later renders.
  const check = useRef(new UnlockCheck(now)).current;
  const [entry, setEntry] = useState('');
  const [wrong, setWrong] = useState(false);
  const [blockedUntil, setBlockedUntil] = useState(0);
  const [clock, setClock] = useState(now());
  const [checking, setChecking] = useState(false);
  // A ref rather than state, because it must take effect at once: a biometric success and a
  // correct PIN can arrive close together, and the second must not open the next page again.
  const done = useRef(false);
  // the system back does nothing: the locked app opens only by unlocking
  useBackHandler(() => {});

  const unlock = () => {
    if (done.current) return;
    done.current = true;
    // The route is asked through a function so that its state is read after the sign-in check, not
    // at the moment of unlocking.
    leaveUnlocked(navigator, () => route.isActive).catch(Log.e);
  };
  // Lets the effect call the current unlock without listing it as a dependency, which would start
  // the prompt again on later renders.
  const unlockFromCheck = useEffectEvent(unlock);

  useEffect(() => {
    // Cleared on unmount, so a wait or a biometric answer that arrives after the page has gone is
    // ignored.
    let live = true;
    void (async () => {
      try {
        const remaining = await check.remainingWait();
        if (live && remaining > 0) setBlockedUntil(now() + remaining);
        if (!(await check.biometricEnabled())) return;
        if ((await biometrics().authenticate(BIOMETRIC_REASON)) && live) {
          // Awaited before leaving: if the reset throws, the error is logged, the page stays and
          // the keypad can still be used.
          await check.lock.resetFailures();
          unlockFromCheck();
        }
      } catch (error) {
        Log.e(error);
      }
    })();
    return () => {
      live = false;
    };
    // once, when the page is first shown
  }, [check]);

  // Compared with the clock state, not the real time, so the block ends at the tick that brings
  // the clock up to blockedUntil. That tick also stops the timer, which runs only while blocked.
  const blocked = blockedUntil > clock;
  useEffect(() => {
    if (!blocked) return;
    const timer = setInterval(() => setClock(now()), 1000);
    return () => clearInterval(timer);
  }, [blocked]);

  // six digits are checked against the stored PIN
  const checkCompletePassword = async (typed: string) => {
    if (typed.length < PIN_LENGTH) return;
    setChecking(true);
    try {
      const answer = await check.check(typed);
      // The entry is left full here on purpose of the guard in press: with six digits present, no
      // more are accepted while the next page is opening.
      if (answer.kind === 'ok') return unlock();
      setEntry('');
      if (answer.kind === 'wrong') {
        setWrong(true);
        if (answer.blockedMs > 0) setBlockedUntil(now() + answer.blockedMs);
      } else setBlockedUntil(now() + answer.remainingMs);
      // The clock last moved at mount or at the last tick. Mounted at 0 s and blocked for 30 s at
      // 40 s, blockedUntil is 70 s; without this line the message would start at 70 s left instead
      // of 30.
      setClock(now());
    } catch (error) {
      Log.e(error);
      // Six leftover digits would make press refuse every further digit until the user deleted
      // one.
      setEntry('');
    } finally {
      setChecking(false);
    }
  };
  const press = async (digit: string) => {
    if (blocked || checking || entry.length >= PIN_LENGTH) return;
    const next = entry + digit;
    setEntry(next);
    await checkCompletePassword(next);
  };

  const messages: string[] = [];
  if (wrong) messages.push(WRONG_PIN_MESSAGE);
  if (blocked) messages.push(blockedMessage(blockedUntil - clock));
  return (
    <section className={css.page} data-testid="unlock-page">
      <PinPad
        title="رمز عبور را وارد کنید."
        length={entry.length}
        messages={messages}
        disabled={blocked}
        onDigit={(d) => void press(d)}
        onBackspace={() => setEntry((e) => e.slice(0, -1))}
      />
    </section>
  );
}

/**
 * Holds no state and receives only the number of digits, not the digits themselves; the parent
 * decides what a key press does.
 */
function PinPad({
  title,
  length,
  messages,
  disabled = false,
  onDigit,
  onBackspace,
}: {
  title: string;
  length: number;
  messages: string[];
  disabled?: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}) {
  // The empty string reserves a blank cell, which keeps 0 and backspace in their places in the
  // last row.
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'];
  return (
    <div className={css.body}>
      <AssetIcon path="assets/icons/lock_ic.svg" width={48} />
      <h1 className={text.titleLarge} data-testid="pin-title">
        {title}
      </h1>
      <div className={css.dots} data-testid="pin-dots" data-length={length}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span key={i} className={`${css.dot} ${i < length ? css.filled : ''}`} />
        ))}
      </div>
      {messages.map((m) => (
        <p key={m} role="alert" className={`${text.bodyMedium} ${css.error}`}>
          {m}
        </p>
      ))}
      <div className={css.pad}>
        {keys.map((k, i) =>
          k === '' ? (
            <span key={i} />
          ) : k === 'back' ? (
            <NumberCircleWidget key={i} label="" isBackspace onTap={onBackspace} />
          ) : (
            <NumberCircleWidget key={i} label={k} disabled={disabled} onTap={() => onDigit(k)} />
          ),
        )}
      </div>
    </div>
  );
}

/** One key of the pad: a digit shown in Persian digits, or the backspace icon. */
export function NumberCircleWidget({ label, onTap, isBackspace = false, disabled = false }: { label: string; onTap: () => void; isBackspace?: boolean; disabled?: boolean }) {
  if (isBackspace) {
    return (
      <button type="button" className={css.key} aria-label="پاک کردن" data-testid="pin-key-back" onClick={onTap}>
        <AssetIcon path="assets/icons/delete_lock_ic.svg" width={28} />
      </button>
    );
  }
  // Only the caption is converted to Persian digits. The parent receives the plain key, so the PIN
  // is built, compared and stored from ASCII digits.
  return (
    <button type="button" className={css.key} disabled={disabled} data-testid={`pin-key-${label}`} onClick={onTap}>
      {toPersianDigits(label)}
    </button>
  );
}

/** The set mode, sharing the settings page's state object. */
export function openSetLockPage(navigator: NavigatorState, provider: LockSecurityProvider): Promise<unknown> {
  // SetPad reads its provider from the tree, so the pushed page must carry this Provide around it.
  return navigator.push(
    () => (
      <Provide values={[provider]}>
        <SetLockPage />
      </Provide>
    ),
    { name: 'SetLockPage' },
  );
}
