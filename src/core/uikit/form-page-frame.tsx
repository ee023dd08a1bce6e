import type { ReactNode } from 'react';
import { useAppTheme } from '@/core/styles';
import type { FormKey } from '@/core/utils/form';
import { AppBarComponent } from './app-bar-component';
import { ButtonComponent } from './button-component';
import { FormComponent } from './form-component';
import { AssetIcon } from './icon';
import css from './obligation-frames.module.css';

export interface FormPageFrameProps {
  title: string;
  testId: string;
  formKey: FormKey;
  /** The fields, top to bottom; they scroll between the app bar and the buttons. */
  children: ReactNode;
  /** The buttons fixed at the bottom, side by side. */
  actions: ReactNode;
}

/** A form page: its top bar, its fields in a scrolling form, its buttons at the bottom. */
export function FormPageFrame({ title, testId, formKey, children, actions }: FormPageFrameProps) {
  return (
    <div data-testid={testId} className={css.page}>
      <AppBarComponent title={title} />
      <FormComponent formKey={formKey} className={css.form}>
        <div className={css.formBody}>{children}</div>
      </FormComponent>
      <div className={css.actions} data-keeps-clear="">
        {actions}
      </div>
    </div>
  );
}

/** The form's delete button beside its main one: the bin on the field colour, edged in the danger colour. */
export function DeleteIconButton({ label, width, onPressed }: { label: string; width: number; onPressed: () => unknown }) {
  const { customColors, theme } = useAppTheme();
  return (
    <ButtonComponent
      aria-label={label}
      width={width}
      color={customColors.fieldBackground}
      borderSide={`1px solid ${theme.inks.danger}`}
      child={<AssetIcon path="assets/icons/delete_ic.svg" width={24} />}
      onPressed={onPressed}
    />
  );
}
