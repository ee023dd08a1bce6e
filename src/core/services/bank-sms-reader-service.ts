// Reads one Iranian bank SMS: direction, amount, account or card, date and balance, or nothing.
// Pure and total: no state, no I/O, never throws, and linear in the text.
import { Jalali, JALALI_FIRST_YEAR, JALALI_LAST_YEAR } from '@/core/utils/jalali';
import { announcesOneTimeCode, MOVEMENT_VERB } from './one-time-code';

export type BankSmsType = 'deposit' | 'withdraw' | 'unknown';

export interface BankSmsRawResult {
  type: BankSmsType;
  /** ASCII digits only, separators and sign removed; rials as written. */
  amount: string | null;
  /** Exactly as written in the message. */
  account: string | null;
  date: Date | null;
  /** ASCII digits, commas removed. */
  balance: string | null;
}

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;
const EASTERN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** Longer than any bank message (a long one is a few hundred characters): refused before any pattern runs. */
export const MAX_SMS_BODY_LENGTH = 4096;
/** The digits the money field takes; an amount with more is no amount. */
export const MAX_SMS_AMOUNT_DIGITS = 15;

// Every pattern below runs in time linear in the text: no two unbounded runs of white space meet around
// an optional part (written `\s*(?:[:：]\s*)?`, not `\s*[:：]?\s*`), an unbounded run can start only where
// the run itself starts, and a line's white space never reaches into the next line.

// Adverts are never money, whatever else they hold.
const ADVERT = /https?:\/\/|www\.|لغو\s*\d/i;

// A signed comma-grouped number anywhere; its first or last group is enough to tell.
const SIGNED_DEPOSIT = /\+\d{1,3},\d{3}|\d,\d{3}\+/;
const SIGNED_WITHDRAW = /-\d{1,3},\d{3}|\d,\d{3}-/;
const WITHDRAW_KEYWORDS = /برداشت|خرید|خريد|پایانه فروش|پايانه فروش|از حساب شما پرید|اقساط|پرداخت بدهی|پرداخت ش\.ق|از محل حساب/;
const DEPOSIT_KEYWORDS = /واریز|واريز|واریز سود|واريز سود|واریز به|واريز به|به حساب شما نشست|سهام عدالت|پايا|پایا|نشست/;
// "done" says withdrawal only when nothing says deposit ("واریز … انجام شد" is a deposit).
const DONE = /انجام شد/;

const AMOUNT_AFTER_LABEL = /مبلغ\s*(?:[:：]\s*)?(\d{1,3}(?:,\d{3})+)/;
// the last group of a comma-grouped number that ends its run of digits and commas, before "ریال"
const GROUPED_BEFORE_RIAL = /\d,\d{3}(?![\d,])\s*(?:ریال|ريال)/;
const SIGNED_AMOUNT = /([+-]\d{1,3}(?:,\d{3})+)/;
const GROUPED_AMOUNT = /(\d{1,3}(?:,\d{3})+)/;
// banks that write the sentence form often leave out separators
const RIALS_IN_A_SENTENCE = /(?<!\d)(\d+)\s*(?:ریال|ريال)\s*(?:به\s+حساب\s+شما\s+نشست|از\s+حساب\s+شما\s+پرید)/;

const ACCOUNT_PATTERNS = [
  /(?:حساب|برداشت از|واریز به|واريز به|از|به)\s*(?:[:：]\s*)?((?:\d+[.-])+[\d]+|\d{5,}\*?)/,
  /برداشت\s*(?:[:：]\s*)?((?:\d+[.-])+[\d]+)/,
  /^\s*(\d{8,})\s+(?:مبلغ|[\d,]+[+-])/,
  // a line holding only the number; the white space around it is the line's own
  /^[^\S\n\r\u2028\u2029]*(\d{2,}(?:[.-]\d+){2,}|\d{4,}(?:[.-]\d+)+)[^\S\n\r\u2028\u2029]*$/m,
  /کارت\s*(?:[:：]\s*)?(\d{3,}\*)/,
  /^[^\S\n\r\u2028\u2029]*(\d{8,})[^\S\n\r\u2028\u2029]*$/m,
  /^[^\S\n\r\u2028\u2029]*(\d{2,4}\/\d{6,})[^\S\n\r\u2028\u2029]*$/m,
  /(?:حساب\s*بشماره|حساب\s*به\s*شماره|بشماره)\s*(\d{5,})/,
];
const DATE_SHAPED = /^\d{2,4}[./-]\d{1,2}[./-]\d{1,2}$/;

const BALANCE_PATTERNS = [
  /موجودی حساب\s*(?:[:：]\s*)?([\d,]+)/,
  /(?:مانده|موجودی|موجودي)\s*(?:(?:کارت|حساب)\s*)?(?:[:：]\s*)?([\d,]+)/,
];
// every balance number, so that no amount pattern can take it
const BALANCE_NUMBERS = /((?:موجودی حساب|مانده|موجودی|موجودي)\s*(?:(?:کارت|حساب)\s*)?(?:[:：]\s*)?)([\d,]+)/g;

const RAW_DATE =
  /(\d{1,2}:\d{2}(?::\d{2})?\s+\d{2,4}[/._-]\d{1,2}[/._-]\d{1,2}|\d{2,4}[/._-]\d{1,2}[/._-]\d{1,2}[-_\s]+\d{1,2}:\d{2}(?::\d{2})?|\d{1,2}\/\d{1,2}[-_\s]+\d{1,2}:\d{2}(?::\d{2})?|\d{6}\s*[-_]\s*\d{1,2}:\d{2}|\d{4}\s*[-_]\s*\d{1,2}:\d{2}|\d{2,4}[/._-]\d{1,2}[/._-]\d{1,2})/;
// Every form of RAW_DATE starts with one to six digits that end their run before a separator or white
// space; the search tries only the starts just before such a run end, in order, so a long run of digits
// is read once.
const RAW_DATE_AT = new RegExp(RAW_DATE.source, 'y');
const DIGIT_BEFORE_SEPARATOR = /\d[\s/._:-]/g;
// a run of white space not followed by "-" is passed over whole, so no search restarts inside it
const DASH_WITH_SPACES = /(\s*-\s*)|\s+/g;

const ACCEPT_KEYWORDS = /یارانه|سود|پرداخت بدهی|پرداخت ش\.ق|انجام شد|اقساط|تسویه/;

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';

/**
 * Where the comma-grouped number that ends at `end` (after its last ",ddd") starts at the earliest: its
 * groups walked back from the end, then up to three digits before the first comma; without a digit
 * there, the first group's own digits lead.
 */
function groupedStart(text: string, end: number): number {
  let comma = end - 4;
  while (comma - 4 >= 0 && text[comma - 4] === ',' && isDigit(text[comma - 3]) && isDigit(text[comma - 2]) && isDigit(text[comma - 1])) {
    comma -= 4;
  }
  let lead = 0;
  while (lead < 3 && isDigit(text[comma - 1 - lead])) lead++;
  return lead > 0 ? comma - lead : comma + 1;
}

/** The comma-grouped number right before "ریال", as the leftmost match of `(\d{1,3}(?:,\d{3})+)\s*ریال` takes it. */
function groupedBeforeRial(text: string): string | null {
  const tail = GROUPED_BEFORE_RIAL.exec(text);
  if (!tail) return null;
  const end = tail.index + 5;
  return text.slice(groupedStart(text, end), end);
}

/** How many digits the figure has from its first one that is not 0. */
function significantDigits(figure: string): number {
  let count = 0;
  for (let i = 0; i < figure.length; i++) {
    const ch = figure[i];
    if (isDigit(ch) && (count > 0 || ch !== '0')) count++;
  }
  return count;
}

const firstGroup = (pattern: RegExp) => (text: string): string | null => pattern.exec(text)?.[1] ?? null;

/** The amount finders, in order; the first that finds one wins. */
const AMOUNT_FINDERS: readonly ((text: string) => string | null)[] = [
  firstGroup(AMOUNT_AFTER_LABEL),
  groupedBeforeRial,
  firstGroup(SIGNED_AMOUNT),
  firstGroup(GROUPED_AMOUNT),
  firstGroup(RIALS_IN_A_SENTENCE),
];

const ONE_DAY_MS = 86_400_000;

/** A two-digit year: 50 and up are 13xx, below 50 are 14xx. */
function fullYear(twoDigits: string): number {
  const yy = Number(twoDigits);
  return (yy >= 50 ? 1300 : 1400) + yy;
}

export class BankSmsReaderService {
  /**
   * The raw result, or null when the message does not report a money movement: also for a body longer
   * than any bank sends and for a message that announces a one-time code or a password.
   */
  static parse(text: string, now: Date = new Date()): BankSmsRawResult | null {
    const body = text ?? '';
    if (typeof body !== 'string' || body.length > MAX_SMS_BODY_LENGTH) return null;
    return BankSmsReaderService._parseAnyLength(body, now);
  }

  /** `parse` without the length limit; the patterns' own cost is measured on it. */
  static _parseAnyLength(text: string, now: Date = new Date()): BankSmsRawResult | null {
    try {
      const normalized = BankSmsReaderService._normalizeBankSms(text);
      if (normalized === '' || ADVERT.test(normalized)) return null;
      // a code beside its number is no movement, unless the text also says in words that money moved, with an amount
      const movedInWords = () => MOVEMENT_VERB.test(normalized) && BankSmsReaderService._extractAmount(normalized) !== null;
      if (announcesOneTimeCode(normalized) && !movedInWords()) return null;
      const type = BankSmsReaderService._detectType(normalized);
      const amount = BankSmsReaderService._extractAmount(normalized);
      const account = BankSmsReaderService._extractAccount(normalized);
      const balance = BankSmsReaderService._extractBalance(normalized);
      const date = BankSmsReaderService._parseGregorianFromJalaliSmsDate(BankSmsReaderService._extractRawDate(normalized), now);
      const byBalance = balance !== null && balance !== '';
      // a keyword alone is weak evidence: it must come with an amount and a known direction
      const byKeyword = ACCEPT_KEYWORDS.test(normalized) && amount !== null && type !== 'unknown';
      if (!byBalance && !byKeyword) return null;
      return { type, amount, account, date, balance };
    } catch {
      return null;
    }
  }

  static _normalizeBankSms(text: string): string {
    return text
      .replace(EASTERN_DIGIT, (d) => String(d.charCodeAt(0) - (d >= '\u06F0' ? PERSIAN_ZERO : ARABIC_ZERO)))
      .trim()
      .replace(/ي/g, 'ی')
      .replace(/ك/g, 'ک')
      // whole runs at a time, so a long run costs one replacement
      .replace(/ـ+/g, '')
      .replace(/\u200C+/g, (run) => ' '.repeat(run.length))
      .replace(/[\u200E\u200F\u202A-\u202E]+/g, '')
      .replace(/(\d)[٬،](?=\d{3}(?!\d))/g, '$1,');
  }

  static _detectType(text: string): BankSmsType {
    if (SIGNED_DEPOSIT.test(text)) return 'deposit';
    if (SIGNED_WITHDRAW.test(text)) return 'withdraw';
    if (WITHDRAW_KEYWORDS.test(text)) return 'withdraw';
    if (DEPOSIT_KEYWORDS.test(text)) return 'deposit';
    if (DONE.test(text)) return 'withdraw';
    return 'unknown';
  }

  static _extractAmount(text: string): string | null {
    const masked = text.replace(BALANCE_NUMBERS, (_all, label: string, digits: string) => label + 'x'.repeat(digits.length));
    for (const find of AMOUNT_FINDERS) {
      const found = find(masked);
      if (found === null) continue;
      // more digits than any amount the app keeps: the text is no amount
      return significantDigits(found) > MAX_SMS_AMOUNT_DIGITS ? null : found.replace(/[,+-]/g, '');
    }
    return null;
  }

  static _extractAccount(text: string): string | null {
    for (const pattern of ACCOUNT_PATTERNS) {
      const match = pattern.exec(text);
      if (!match) continue;
      const candidate = match[1].trim();
      if (DATE_SHAPED.test(candidate)) continue;
      return candidate;
    }
    return null;
  }

  static _extractBalance(text: string): string | null {
    for (const pattern of BALANCE_PATTERNS) {
      const match = pattern.exec(text);
      if (match) return match[1].replace(/,/g, '');
    }
    return null;
  }

  /** The first group of the leftmost match of RAW_DATE. */
  static _extractRawDate(text: string): string | null {
    let next = 0;
    DIGIT_BEFORE_SEPARATOR.lastIndex = 0;
    for (let end = DIGIT_BEFORE_SEPARATOR.exec(text); end !== null; end = DIGIT_BEFORE_SEPARATOR.exec(text)) {
      // the leading digits of a form end here: they start at most five digits earlier
      let start = end.index;
      while (start > next && start > end.index - 5 && isDigit(text[start - 1])) start--;
      for (; start <= end.index; start++) {
        RAW_DATE_AT.lastIndex = start;
        const found = RAW_DATE_AT.exec(text);
        if (found) return found[1];
      }
      next = end.index + 1;
    }
    return null;
  }

  static _parseGregorianFromJalaliSmsDate(raw: string | null | undefined, now: Date = new Date()): Date | null {
    if (raw === null || raw === undefined) return null;
    let text = raw.trim();
    const swapped = /(\d{1,2}:\d{2}(?::\d{2})?)\s+(\d{2,4}[/._-]\d{1,2}[/._-]\d{1,2})/.exec(text);
    if (swapped) text = `${swapped[2]} ${swapped[1]}`;
    text = text.replace(/_/g, '-').replace(/\./g, '/').replace(DASH_WITH_SPACES, (run: string, dash?: string) => (dash ? '-' : run));
    const time = /(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text);
    const hour = time ? Number(time[1]) : 0;
    const minute = time ? Number(time[2]) : 0;
    const second = time?.[3] !== undefined ? Number(time[3]) : 0;
    const datePart = text.replace(/[-_\s]\d{1,2}:\d{2}(?::\d{2})?/g, '').trim();

    const currentYear = () => Jalali.fromDate(now).year;
    let year: number;
    let month: number;
    let day: number;
    let m: RegExpExecArray | null;
    if ((m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(datePart))) [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    else if ((m = /^(\d{2})\/(\d{1,2})\/(\d{1,2})$/.exec(datePart))) [year, month, day] = [fullYear(m[1]), Number(m[2]), Number(m[3])];
    else if ((m = /^(\d{1,2})\/(\d{1,2})$/.exec(datePart))) [year, month, day] = [currentYear(), Number(m[1]), Number(m[2])];
    else if ((m = /^(\d{4})$/.exec(datePart))) [year, month, day] = [currentYear(), Number(m[1].slice(0, 2)), Number(m[1].slice(2))];
    else if ((m = /^(\d{6})$/.exec(datePart))) [year, month, day] = [fullYear(m[1].slice(0, 2)), Number(m[1].slice(2, 4)), Number(m[1].slice(4))];
    else return null;

    const date = BankSmsReaderService._jalaliToGregorianDateTime(year, month, day, hour, minute, second);
    if (date === null) return null;
    if (date.getTime() - now.getTime() > ONE_DAY_MS) return BankSmsReaderService._jalaliToGregorianDateTime(year - 1, month, day, hour, minute, second);
    return date;
  }

  static _jalaliToGregorianDateTime(year: number, month: number, day: number, hour: number, minute: number, second: number): Date | null {
    const whole = [year, month, day, hour, minute, second].every(Number.isInteger);
    if (!whole || year < JALALI_FIRST_YEAR || year > JALALI_LAST_YEAR) return null;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
    if (!Jalali.isValid(year, month, day)) return null;
    try {
      return Jalali.of(year, month, day, hour, minute, second).toDate();
    } catch {
      return null;
    }
  }
}
