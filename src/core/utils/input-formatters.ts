import { groupThrees, toEnglishDigits, toPersianDigits } from './persian-digits';

/** Offsets into the text; a collapsed selection (base = extent) is the caret, -1 means none. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** The part an input method is still composing; start = end = -1 when empty. */
export interface TextRange {
  start: number;
  end: number;
}

/** A field's text with its selection and composing range. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: TextRange;
}

/** Rewrites one edit of a field: the value before and after it in, the value to show out. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const EMPTY_RANGE: TextRange = Object.freeze({ start: -1, end: -1 });

export function collapsed(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

/** A value with the caret at `caret` (default: the end) and nothing composing. */
export function textValue(text: string, caret: number = text.length): TextEditingValue {
  return { text, selection: collapsed(caret), composing: EMPTY_RANGE };
}

/** Amount grouping: digits only, "," between threes, caret at the end. */
export class CurrencyInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (!digits) return textValue('', 0);
    return textValue(groupThrees(digits));
  }
}

const CARD_GAP = '    ';

/** Card-number grouping: at most 16 digits in groups of four, four spaces apart, caret at the end. */
export class CardNumberInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/[^0-9]/g, '').slice(0, 16);
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      out += digits[i];
      if ((i + 1) % 4 === 0 && i !== digits.length - 1) out += CARD_GAP;
    }
    return textValue(out);
  }
}

/** A stored card number as every screen shows it: in groups of four. */
export const groupedCardNumber = (digits: string | null | undefined): string =>
  new CardNumberInputFormatter().formatEditUpdate(textValue(''), textValue(digits ?? '')).text;

/** Decimal filter: ASCII digits with at most one "."; any other edit keeps the old value. */
export class DecimalTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '' || /^\d*\.?\d*$/.test(newValue.text)) return newValue;
    return oldValue;
  }
}

// Digit replacement keeps the length (one UTF-16 unit per digit in every set), so the caret stays put.
function replaceDigits(newValue: TextEditingValue, convert: (text: string) => string): TextEditingValue {
  if (newValue.text === '') return { ...newValue, composing: EMPTY_RANGE };
  const text = convert(newValue.text);
  const caret = Math.min(Math.max(newValue.selection.baseOffset, 0), text.length);
  return textValue(text, caret);
}

/** Shows ASCII digits as Persian digits. */
export class PersianDigitInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return replaceDigits(newValue, toPersianDigits);
  }
}

/** Turns Persian and Arabic-Indic digits into ASCII digits, so later rewriters see one digit set. */
export class PersianToEnglishDigitPreformatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return replaceDigits(newValue, toEnglishDigits);
  }
}

/** Runs rewriters in order, each on the output of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}
