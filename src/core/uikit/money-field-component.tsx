import { useLayoutEffect, useRef, useState } from 'react';
import { textValue, type TextEditingValue, type TextInputFormatter } from '@/core/utils/input-formatters';
import { MoneyUnit } from '@/core/utils/money-unit';
import { PersianPriceNameHelper } from '@/core/utils/persian-price-name-helper';
import { groupThrees, toPersianDigits } from '@/core/utils/persian-digits';
import { TextEditingController } from './text-editing-controller';
import { TextFieldComponent } from './text-field-component';
import css from './money-field.module.css';
import text from './text-styles.module.css';

export interface MoneyFieldProps {
  /** Whole rials; null = empty. */
  value: bigint | null;
  onChange: (rials: bigint | null) => void;
  label?: string;
  hint?: string;
  errorText?: string | null;
  testId?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  allowNegative?: boolean;
  /** The amount in words under the field (on by default). */
  showWords?: boolean;
  /** Shown and typed in tomans whatever the user's unit (prices quoted in tomans); still reports rials. */
  tomansOnly?: boolean;
}

/** More digits than this cannot be typed: the stored amount must stay a 64-bit integer with room to add. */
export const MONEY_MAX_DIGITS = 15;
/** Nor more rials than a JavaScript number holds exactly (the models keep amounts as numbers). */
export const MONEY_MAX_RIALS = BigInt(Number.MAX_SAFE_INTEGER);

const labelStyle = { color: 'var(--cc-label-text)', lineHeight: 1.4 };

/** Digits and an optional leading minus, at most 15 digits, grouped by threes; an edit past the limit is refused. */
class MoneyInputFormatter implements TextInputFormatter {
  constructor(
    private readonly allowNegative: boolean,
    private readonly rialFormat: () => boolean,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const negative = this.allowNegative && /^\s*-/.test(newValue.text);
    const digits = newValue.text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
    if (digits.length > MONEY_MAX_DIGITS) return oldValue;
    if (digits && BigInt(digits) * (this.rialFormat() ? 1n : 10n) > MONEY_MAX_RIALS) return oldValue;
    const body = digits ? groupThrees(digits) : '';
    return textValue(negative ? `-${body}` : body);
  }
}

/** The typed figure in the unit shown; '' and '-' are empty. */
function parseShown(shown: string): bigint | null {
  const ascii = shown.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  const digits = ascii.replace(/[^0-9]/g, '');
  if (!digits) return null;
  const value = BigInt(digits);
  return ascii.trimStart().startsWith('-') ? -value : value;
}

/** Rials as the field shows them: tomans truncate toward zero. */
function shownOf(rials: bigint | null, rialFormat: boolean): string {
  if (rials === null) return '';
  const unit = rialFormat ? rials : rials / 10n;
  const magnitude = unit < 0n ? -unit : unit;
  return toPersianDigits(`${rials < 0n ? '-' : ''}${groupThrees(magnitude.toString())}`);
}

/**
 * The one amount field: shows tomans or rials as the user's unit says, reports whole rials.
 * Only an edit reports; a value handed in stays as handed until the user changes its text.
 */
export function MoneyFieldComponent({
  value,
  onChange,
  label,
  hint = '۰',
  errorText,
  testId = 'money-field',
  autoFocus = false,
  disabled = false,
  allowNegative = false,
  showWords = true,
  tomansOnly = false,
}: MoneyFieldProps) {
  const rialFormat = !tomansOnly && MoneyUnit.rialFormat;
  // What was last handed in (or reported), with the text it showed: typing that text back reports the same rials.
  const origin = useRef({ rials: value, text: shownOf(value, rialFormat), rialFormat });
  const reported = useRef<bigint | null>(value);
  const [controller] = useState(() => new TextEditingController(origin.current.text));
  const [formatters] = useState(() => [new MoneyInputFormatter(allowNegative, () => !tomansOnly && MoneyUnit.rialFormat)]);

  // A value from outside (a reset, a picked suggestion) or a unit change redraws the text.
  useLayoutEffect(() => {
    if (value === reported.current && rialFormat === origin.current.rialFormat) return;
    const shown = shownOf(value, rialFormat);
    origin.current = { rials: value, text: shown, rialFormat };
    reported.current = value;
    controller.text = shown;
  }, [value, rialFormat, controller]);

  const changed = (shown: string) => {
    const typed = parseShown(shown);
    const rials = shown === origin.current.text ? origin.current.rials : typed === null ? null : rialFormat ? typed : typed * 10n;
    if (rials === reported.current) return;
    reported.current = rials;
    onChange(rials);
  };

  const unitWord = rialFormat ? 'ریال' : 'تومان';
  const shownAmount = value === null ? null : rialFormat ? value : value / 10n;
  const words = showWords && shownAmount !== null && shownAmount > 0n ? PersianPriceNameHelper.numberToPersianWords(shownAmount, rialFormat) : '';

  return (
    <div data-testid={testId}>
      <TextFieldComponent
        name={testId}
        label={label}
        labelStyle={labelStyle}
        hint={hint}
        keyboardType="number"
        controller={controller}
        inputFormatters={formatters}
        autofocus={autoFocus}
        enabled={!disabled}
        borderRadius={16}
        suffixIcon={<span className={`${text.bodyLarge} ${css.unit}`}>{unitWord}</span>}
        errorText={errorText}
        onChanged={changed}
      />
      {words && (
        <p className={`${text.bodyMedium} ${css.words}`} data-testid={`${testId}-words`}>
          {words}
        </p>
      )}
    </div>
  );
}
