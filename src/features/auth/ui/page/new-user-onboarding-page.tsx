/*
 * Shows a new user two steps, adding an account and adding a transaction, and starts the seeding
 * of the default categories when it mounts. The account card and the main button share one action
 * that opens account creation in onboarding mode, while the link at the bottom goes to the main
 * page instead. The transaction card gets no tap handler, so it only informs. The page keeps no
 * state of its own: progress and ticks are fixed in the markup.
 */
import { useEffect } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { openCreateAccountsPage } from '@/features/create-accounts/ui/page/create-accounts-opener';
import { MainPage } from '@/features/main/ui/page/main-page';
import { AuthLocalProvider } from '@/core/session/auth-local-provider';
import css from './auth-pages.module.css';

/**
 * Zero-width non-joiner: it stops two Persian letters from joining without showing a space. The
 * name makes this invisible character visible in the texts below.
 */
const Z = '\u200c';

/**
 * The values end up in the cards' `data-testid`, as in `step-addAccount`, so changing one changes
 * the id that tests look up.
 */
enum StepAction {
  addAccount = 'addAccount',
  addTransaction = 'addTransaction',
}

/** Fourteen dashed arcs from the top, clockwise, with a gap of 0.11 rad before each next one. */
function DashedCircle({ color, size }: { color: string; size: number }) {
  const stroke = 2;
  // A stroke is centred on its path, so half its width is taken off to keep it inside the box:
  // size 48 gives r = 24 - 1 = 23.
  const r = size / 2 - stroke / 2;
  const c = size / 2;
  // One fourteenth of a turn, about 0.449 rad, which holds one dash and the gap after it.
  const step = (2 * Math.PI) / 14;
  const arcs = Array.from({ length: 14 }, (_, i) => {
    // Angle 0 points right in SVG, so a quarter turn is taken off to start at the top. As y grows
    // downwards, rising angles run clockwise.
    const a0 = i * step - Math.PI / 2;
    // Leaves about 0.339 rad of dash. At r = 23 the gap is 0.11 × 23 ≈ 2.5 px, and the round caps
    // take 1 px from each side, so some 0.5 px stays visible. A thicker stroke needs a wider gap
    // or the dashes merge.
    const a1 = a0 + step - 0.11;
    // The flags `0 1` pick the short arc, drawn clockwise. At size 48 the first dash runs from
    // (24, 1) to about (31.64, 2.31). Each dash begins with its own `M`, so one path element can
    // hold them all.
    return `M ${c + r * Math.cos(a0)} ${c + r * Math.sin(a0)} A ${r} ${r} 0 0 1 ${c + r * Math.cos(a1)} ${c + r * Math.sin(a1)}`;
  });
  return (
    <svg width={size} height={size} aria-hidden="true">
      <path d={arcs.join(' ')} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Without `onTap` the card is still a button, but with the plain class, no click handler and
 * `aria-disabled`, which announces the state and doesn't block clicks by itself. The tick depends
 * on `isChecked` alone, so a ticked card can still be tappable.
 */
function StepCard({ title, description, action, isChecked, onTap }: { title: string; description: string; action: StepAction; isChecked: boolean; onTap?: () => void }) {
  const { colorScheme, customColors } = useAppTheme();
  // Chooses the look only: the account step gets the secondary colour and a plus sign, any other
  // action the muted colours and a grey receipt icon.
  const isAccount = action === StepAction.addAccount;
  return (
    <button type="button" className={onTap ? css.stepCardTappable : css.stepCard} onClick={onTap} data-testid={`step-${action}`} aria-disabled={!onTap}>
      <span className={css.stepIcon} style={{ background: isAccount ? `color-mix(in srgb, ${colorScheme.secondary} 12%, transparent)` : customColors.mutedBackground }}>
        <DashedCircle color={isAccount ? colorScheme.secondary : customColors.secondaryText} size={48} />
        {isAccount ? (
          <span style={{ color: colorScheme.secondary, fontSize: 26, lineHeight: 1 }}>+</span>
        ) : (
          <AssetIcon path="assets/icons/receipt_long_ic.svg" width={22} style={{ filter: 'grayscale(1)' }} />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className={text.titleMedium} style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </span>
        <span className={`${text.bodyMedium} ${css.twoLines}`}>{description}</span>
      </span>
      <span
        className={css.status}
        data-checked={isChecked}
        style={isChecked ? { background: customColors.success, color: '#fff' } : { border: `2px solid ${customColors.border}` }}
      >
        {isChecked ? '✓' : ''}
      </span>
    </button>
  );
}

/** The start guide of a user with no accounts right after sign-in. */
export function NewUserOnboardingPage() {
  const navigator = useNavigator();
  const { customColors } = useAppTheme();
  const start = () => void openCreateAccountsPage(navigator, { isOnboarding: true });
  // Clears the stack rather than pushing, so going back from the main page doesn't return to the
  // guide.
  const skip = () => void navigator.pushAndClear(() => <MainPage />, { name: 'MainPage' });
  // the guide leads to the first transaction before any main page has seeded the categories
  useEffect(() => void AuthLocalProvider.saveDefaultCategories(), []);
  return (
    <section className={css.onboarding} data-testid="new-user-onboarding-page">
      <div className={css.grow} style={{ display: 'flex', flexDirection: 'column', gap: 14, overflowY: 'auto' }}>
        <div className={`${css.raised} ${css.center}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <div
            role="progressbar"
            aria-label="مسیر پیشرفت"
            aria-valuenow={0}
            aria-valuemin={0}
            aria-valuemax={100}
            style={{ inlineSize: 96, blockSize: 96, borderRadius: '50%', border: `8px solid ${customColors.onboardingTrack}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
          >
            <span className={`${text.titleLarge} ${css.progressText}`} dir="ltr">
              ۰٪
            </span>
            <span className={text.bodySmall}>مسیر پیشرفت</span>
          </div>
          <h1 className={text.titleLarge} style={{ margin: 0 }}>
            فقط دو قدم تا شروع مدیریت مالی
          </h1>
          <p className={`${text.bodyMedium} ${css.preLine}`} style={{ margin: 0 }}>
            {`برای اینکه ونکرو بتواند وضعیت مالی شما را به${Z}درستی نمایش دهد، ابتدا این دو مرحله را کامل کنید.\nپس از آن، داشبورد مالی و گزارش${Z}های شما آماده خواهد بود.`}
          </p>
        </div>
        <StepCard
          title="اولین حساب خود را اضافه کنید."
          description={`حساب${Z}های مالی خود را اضافه کنید تا ونکرو بتواند موجودی و تراکنش${Z}های شما را مدیریت کند.`}
          action={StepAction.addAccount}
          isChecked
          onTap={start}
        />
        <StepCard
          title="اولین تراکنش خود را اضافه کنید."
          description={`با ثبت اولین تراکنش، ونکرو داشبورد مالی${Z}تان را آماده نمایش می${Z}کند.`}
          action={StepAction.addTransaction}
          isChecked={false}
        />
      </div>
      <ButtonComponent
        onPressed={start}
        child={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <AssetIcon path="assets/icons/arrow_right_bold_ic.svg" width={20} style={{ filter: 'brightness(0) invert(1)' }} />
            شروع کن
          </span>
        }
      />
      <button type="button" className={css.plainLink} style={{ alignSelf: 'center' }} aria-label="بی خیال بعدا !" onClick={skip}>
        بی خیال بعدا !
      </button>
    </section>
  );
}
