/*
 * Renders the phone-number form that starts sign-in and passes the number, in ASCII digits, to
 * `AuthProvider.auth`. When that answers true and this route is still active, the code page is
 * loaded and opened on the same navigator. The number lives in the form behind `formKey`, while
 * the terms tick and the missing-number notice are React state. Of the two openers, one puts the
 * page on top of the stack and the other makes it the only entry.
 */
import { useEffect, useState } from 'react';
import { Log } from '@/core/logger/log';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { preloadWhenIdle } from '@/core/navigation/preloadable';
import { ButtonComponent, FormComponent, TextFieldComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { FormKey, FormKeyExt, REQUIRED_MESSAGE } from '@/core/utils/form';
import { textValue, type TextInputFormatter } from '@/core/utils/input-formatters';
import { toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import { AuthProvider } from '@/core/session/auth-provider';
import { openRuleAndConditionsPage } from '@/features/profile/ui/page/rule-and-conditions-page';
import { AppLogo } from '../widgets/app-logo';
import { SupportLink } from '../widgets/support-modal';
import css from './auth-pages.module.css';

// the code page loads while the number is typed, not with the first screen
const loadVerifyPage = () => import('./verify-page');

/**
 * In JavaScript `\D` matches everything but ASCII 0-9, so Persian digits must already be converted
 * when this runs or they are removed along with letters and spaces.
 */
const digitsOnly: TextInputFormatter = {
  formatEditUpdate: (_old, next) => textValue(next.text.replace(/\D/g, '')),
};

export function LoginPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initializer makes one key per mounted page, so `submit` reads the same key that the
  // form receives on every render.
  const [formKey] = useState(() => new FormKey());
  const [isRulesAccepted, setRulesAccepted] = useState(true);
  const [missing, setMissing] = useState(false);
  // The empty list limits this to once per mount; whatever `preloadWhenIdle` returns goes to React
  // as the effect's cleanup.
  useEffect(() => preloadWhenIdle([loadVerifyPage]), []);

  const submit = async () => {
    const valid = FormKeyExt.isValid(formKey);
    // Set on each attempt, so a valid number also removes an earlier notice; typing removes it
    // sooner through `onChanged`.
    setMissing(!valid);
    if (!valid) return;
    const number = toEnglishDigits(String(FormKeyExt.getValue(formKey, 'phone') ?? ''));
    // `isActive` is read after the wait because the user may have left the page while the request
    // ran.
    if (!(await AuthProvider.instance.auth(number)) || !route.isActive) return;
    try {
      const { openVerifyPage } = await loadVerifyPage();
      // Checked again, since loading the page module is a second wait.
      if (route.isActive) void openVerifyPage(navigator);
    } catch (error) {
      // A failed import leaves the user on this page, where another submit tries again.
      Log.e(error);
    }
  };

  return (
    <section className={css.page} data-testid="login-page">
      <AppLogo />
      <p className={`${text.titleLarge} ${css.center}`} style={{ margin: 0 }}>
        برای ورود به ونکرو شماره موبایلت رو وارد کن.
      </p>
      <FormComponent formKey={formKey}>
        <TextFieldComponent
          name="phone"
          isRequired
          keyboardType="phone"
          hint={toPersianDigits('-- --- --09')}
          textAlign="center"
          textDirection="ltr"
          inputFormatters={[digitsOnly]}
          onChanged={() => setMissing(false)}
          onSubmitted={() => void submit()}
        />
        {missing && (
          <span role="alert" className={text.bodyMedium} style={{ color: 'var(--md-error)', display: 'block', marginBlockStart: 4 }}>
            {REQUIRED_MESSAGE}
          </span>
        )}
      </FormComponent>
      <ButtonComponent title="ورود" enabled={isRulesAccepted} onPressed={submit} />
      <div className={css.row}>
        <button
          type="button"
          role="checkbox"
          aria-checked={isRulesAccepted}
          aria-label="قوانین و مقررات را خواندم و می پذیرم"
          className={isRulesAccepted ? css.checkboxOn : css.checkbox}
          onClick={() => setRulesAccepted(!isRulesAccepted)}
        >
          {isRulesAccepted ? '✓' : ''}
        </button>
        <button type="button" className={css.link} onClick={() => void openRuleAndConditionsPage(navigator)}>
          قوانین و مقررات
        </button>
        <span className={text.bodyLarge}>را خواندم و می پذیرم</span>
      </div>
      <div className={css.grow} />
      <SupportLink />
    </section>
  );
}

export function openLoginPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <LoginPage />, { name: 'LoginPage' });
}

/** After a sign-out: the sign-in page alone. */
export function openLoginPageAlone(navigator: NavigatorState): void {
  void navigator.pushAndClear(() => <LoginPage />, { name: 'LoginPage' });
}
