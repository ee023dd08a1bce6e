/*
 * Draws the lock settings and turns taps on them into calls on a single LockSecurityProvider that
 * the page creates and listens to. The page keeps no switch state of its own: what it shows comes
 * from the provider's flags at each render. Turning the lock on and changing the PIN both push the
 * PIN pad with this same provider, while turning the lock off goes straight to the provider.
 */
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, InputComponent, SwitchComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { Log } from '@/core/logger/log';
import { LockSecurityProvider } from '../../provider/lock-security-provider';
import { openSetLockPage } from './set-lock-page';

/**
 * The zero-width non-joiner keeps the letters on either side of it from joining without showing a
 * space. Written as an escape, it stays visible in the source where the bare character would not.
 */
const Z = '\u200c';

/** The lock settings: the lock with its PIN, and biometric unlock where the device has it. */
export function LockSecurityPage() {
  const navigator = useNavigator();
  const provider = useCreate(() => new LockSecurityProvider());
  useListen(provider);
  // Nothing here waits for the pad to close. If the user leaves it before a PIN is stored,
  // isLocked is still false, so the switch stays off without any undo step.
  const setPin = () => void openSetLockPage(navigator, provider);
  return (
    <section data-testid="lock-security-page" style={{ minHeight: '100%', background: 'var(--cc-page-background)', color: 'var(--md-on-surface)' }}>
      <AppBarComponent title="قفل امنیتی" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 16 }}>
        <AssetIcon path="assets/icons/lock_ic.svg" width={96} />
        <p className={text.bodyLarge} style={{ textAlign: 'center' }}>
          قفل امنیتی به شما کمک می کند که از اطلاعات شخصی و مالی خود محفاظت کنید.
        </p>
        <div style={{ inlineSize: '100%' }} data-testid="lock-switch">
          <SwitchComponent
            title={`فعال${Z}سازی قفل`}
            value={provider.isLocked}
            onChanged={(on) => {
              // on only through the PIN pad: the switch follows the stored flag
              if (on) setPin();
              else void provider.turnOff();
            }}
          />
        </div>
        {provider.isBiometricSupported && (
          <div style={{ inlineSize: '100%' }} data-testid="biometric-switch">
            <SwitchComponent
              title="قفل بیومتریک(اثرانگشت یا چهره)"
              value={provider.isBiometricFace}
              onChanged={(on) => void provider.setIsBiometricFace(on).catch(Log.e)}
            />
          </div>
        )}
        {provider.isLocked && (
          <div style={{ inlineSize: '100%' }} data-testid="change-pin">
            <InputComponent onTap={setPin} value="تغییر رمز" prefixIcon={<AssetIcon path="assets/icons/edit_ic.svg" width={20} />} />
          </div>
        )}
        <p className={text.bodyMedium} style={{ textAlign: 'center' }}>
          {`با فعال${Z}سازی این قابلیت، دسترسی به اپلیکیشن تنها از طریق رمز عبور امکان پذیر است تا با اطمینان و آرامش خاطر از برنامه استفاده کنید.`}
        </p>
      </div>
    </section>
  );
}

export function openLockSecurityPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <LockSecurityPage />, { name: 'LockSecurityPage' });
}
