import { MoneyUnit } from './money-unit';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const NEGATIVE_MARKER = ' -';
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Every ASCII digit becomes the Persian digit of the same value. */
export function toPersianDigits(text: string): string {
  if (!text) return text;
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}

/** Every Persian and Arabic-Indic digit becomes the ASCII digit of the same value. */
export function toEnglishDigits(text: string): string {
  if (!text) return text;
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

/** A number in Persian digits with its sign (in front or behind) moved to the trailing marker " -". */
export function toPersianDigit(text: string, { showNegativeSign = true }: { showNegativeSign?: boolean } = {}): string {
  if (!text) return text;
  let rest = text;
  let negative = false;
  if (rest.startsWith('-')) {
    rest = rest.slice(1);
    negative = true;
  } else if (rest.endsWith('-')) {
    rest = rest.slice(0, -1).trim();
    negative = true;
  }
  rest = toPersianDigits(rest);
  return negative && showNegativeSign ? rest + NEGATIVE_MARKER : rest;
}

/** Parses a plain signed 64-bit whole number strictly: optional sign, ASCII digits only. */
function parseInt64(text: string): bigint | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** "1234567" → "1,234,567": "," between groups of three counted from the right. */
export function groupThrees(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/** Groups the digits of the whole part by threes from the right; a sign or other characters are not counted. */
function group(text: string): string {
  const point = text.indexOf('.');
  const whole = (point < 0 ? text : text.slice(0, point)).replaceAll(',', '');
  return whole.replace(/[0-9\u06F0-\u06F9\u0660-\u0669]+/g, groupThrees) + (point < 0 ? '' : text.slice(point));
}

export interface SeRaghamOptions {
  /** Always divide by 10, whatever the money unit says. */
  isTomanFormat?: boolean;
  /** Never divide: only group and convert digits. */
  withoutPriceFormat?: boolean;
}

/**
 * The display text of an amount in rials: divided by 10 in toman mode, grouped
 * by threes with "," and in Persian digits; a trailing marker " -" is kept.
 * Callers pass whole rials as decimal text; anything else is shown undivided.
 */
export function seRagham(text: string, { isTomanFormat = false, withoutPriceFormat = false }: SeRaghamOptions = {}): string {
  if (!text) return text;
  const divide = !withoutPriceFormat && (isTomanFormat || !MoneyUnit.rialFormat);
  const marked = text.includes(NEGATIVE_MARKER);
  const body = marked ? text.replaceAll(NEGATIVE_MARKER, '') : text;
  let out: string;
  const value = divide ? parseInt64(toEnglishDigits(body)) : null;
  if (value !== null) {
    out = toPersianDigits(group((value / 10n).toString()));
  } else {
    out = toPersianDigits(group(body));
  }
  return marked ? out + NEGATIVE_MARKER : out;
}
