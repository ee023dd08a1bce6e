/*
 * Shows the account page and the sheet for editing the user's name, family name and gender. The
 * page has one row, which opens the sheet through the navigator. The sheet starts from the
 * signed-in user's data, reads the text fields through a form key when saving, and passes the
 * result to `AuthProvider`. Gender is kept in React state, since the radio buttons are plain
 * inputs outside the form key's fields.
 */
import { useRef, useState } from 'react';
import { Log } from '@/core/logger/log';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { AppBarComponent, ButtonComponent, FormComponent, ModalComponent, TextFieldComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { FormKey, FormKeyExt, REQUIRED_MESSAGE } from '@/core/utils/form';
import { AuthProvider } from '@/core/session/auth-provider';
import { ProfileGroup, ProfileTileWidget, SheetHeader } from '../widgets/profile-tile-widget';
import css from './profile.module.css';

export function MyAccountPage() {
  const navigator = useNavigator();
  return (
    <section className={css.textPage} data-testid="my-account-page">
      <AppBarComponent title="حساب کاربری من" />
      <div className={css.list}>
        <ProfileGroup>
          <ProfileTileWidget
            title="ویرایش پروفایل"
            testId="edit-profile"
            onTap={() => void navigator.showSheet(() => <EditProfileInfoModal />, { name: 'EditProfileInfoModal' })}
          />
        </ProfileGroup>
      </div>
    </section>
  );
}

export function openMyAccountPage(navigator: NavigatorState): Promise<unknown> {
  // The returned promise is the navigator's own for this push, so a caller can wait on it.
  return navigator.push(() => <MyAccountPage />, { name: 'MyAccountPage' });
}

/** Name, family name and gender, sent to the server; the sheet closes only on success. */
export function EditProfileInfoModal() {
  const route = useRoute();
  const auth = AuthProvider.instance;
  // The ref keeps the key of the first render, so the form and `save` work with the same one
  // throughout.
  const formKey = useRef(new FormKey()).current;
  // Taken once when the sheet opens, so a change of `userInfo` while the user is typing does not
  // alter the starting values.
  const [initial] = useState(() => auth.userInfo);
  // 1 or no value, including no user info at all, preselects male; any other value, such as 2,
  // preselects female. `save` maps the choice back to 1 or 2.
  const [gender, setGender] = useState<'male' | 'female'>(() => (initial?.gender === undefined || initial.gender === 1 ? 'male' : 'female'));
  const [errors, setErrors] = useState<{ name?: string; family?: string }>({});
  const save = async () => {
    // Validity comes from the form itself, while the messages below are worked out here from the
    // two values.
    const valid = FormKeyExt.isValid(formKey);
    const name = FormKeyExt.getValue<string>(formKey, 'name') ?? '';
    const family = FormKeyExt.getValue<string>(formKey, 'family') ?? '';
    // Set before the early return so that a refused save shows its reasons. A name of three spaces
    // trims to '' and gets the message; a filled field gets undefined, which clears an older one.
    setErrors({ name: name.trim() === '' ? REQUIRED_MESSAGE : undefined, family: family.trim() === '' ? REQUIRED_MESSAGE : undefined });
    if (!valid) return;
    try {
      const ok = await auth.editProfile({ name, family, gender: gender === 'male' ? 1 : 2 });
      // A false answer leaves the sheet open with what was typed. The `isActive` check matters
      // when the user has already dismissed the sheet during the request, since there is then
      // nothing left to close.
      if (ok && route.isActive) route.close();
    } catch (error) {
      Log.e(error);
    }
  };
  // Both options share the input name `gender`, which makes them one group for the browser; which
  // one is checked is decided by state.
  const radio = (value: 'male' | 'female', label: string) => (
    <label style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <input type="radio" name="gender" value={value} checked={gender === value} onChange={() => setGender(value)} data-testid={`gender-${value}`} />
      <span className={text.bodyLarge}>{label}</span>
    </label>
  );
  return (
    <ModalComponent aria-label="ویرایش پروفایل">
      <div className={css.sheet} style={{ minBlockSize: '70dvh' }} data-testid="edit-profile-modal">
        <SheetHeader title="ویرایش پروفایل" onClose={() => route.close()} />
        <FormComponent formKey={formKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <TextFieldComponent name="name" initialValue={initial?.name ?? ''} hint="نام خود را وارد کنید." errorText={errors.name} isRequired displayPersianDigits textDirection="rtl" textAlign="right" />
            <TextFieldComponent name="family" initialValue={initial?.family ?? ''} hint="نام خانوادگی خود را وارد کنید." errorText={errors.family} isRequired displayPersianDigits textDirection="rtl" textAlign="right" />
            <span className={text.titleMedium}>جنسیت</span>
            <div style={{ display: 'flex', gap: 24 }}>
              {radio('male', 'مرد')}
              {radio('female', 'زن')}
            </div>
          </div>
        </FormComponent>
        <div style={{ marginBlockStart: 'auto' }}>
          <ButtonComponent title="ثبت" onPressed={save} />
        </div>
      </div>
    </ModalComponent>
  );
}
