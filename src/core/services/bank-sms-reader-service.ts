// Reads one Iranian bank SMS: direction, amount, account or card, date and balance, or nothing.
// Pure and total: no state, no I/O, never throws.
import { Jalali } from '@/core/utils/jalali';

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

// One-time codes and adverts are never money, whatever else they hold.
const ONE_TIME_CODE = /(?:رمز|کد\s*(?:تایید|تأیید|ورود))(?:\s*(?:پویا|دوم|یکبار\s*مصرف|یک\s*بار\s*مصرف|شما))*\s*[:：]?\s*\d{4,10}(?!\d)|OTP/i;
const ADVERT = /https?:\/\/|www\.|لغو\s*\d/i;

const SIGNED_DEPOSIT = /\+\d{1,3}(?:,\d{3})+|\d{1,3}(?:,\d{3})+\+/;
const SIGNED_WITHDRAW = /-\d{1,3}(?:,\d{3})+|\d{1,3}(?:,\d{3})+-/;
const WITHDRAW_KEYWORDS = /برداشت|خرید|خريد|پایانه فروش|پايانه فروش|از حساب شما پرید|اقساط|پرداخت بدهی|پرداخت ش\.ق|از محل حساب/;
const DEPOSIT_KEYWORDS = /واریز|واريز|واریز سود|واريز سود|واریز به|واريز به|به حساب شما نشست|سهام عدالت|پايا|پایا|نشست/;
// "done" says withdrawal only when nothing says deposit ("واریز … انجام شد" is a deposit).
const DONE = /انجام شد/;

const AMOUNT_PATTERNS = [
  /مبلغ\s*[:：]?\s*(\d{1,3}(?:,\d{3})+)\s*(?:ریال|ريال)?/,
  /(\d{1,3}(?:,\d{3})+)\s*(?:ریال|ريال)/,
  /([+-]\d{1,3}(?:,\d{3})+)/,
  /(\d{1,3}(?:,\d{3})+)\s*[+-]?/,
  // banks that write the sentence form often leave out separators
  /(\d+)\s*(?:ریال|ريال)\s*(?:به\s+حساب\s+شما\s+نشست|از\s+حساب\s+شما\s+پرید)/,
];

const ACCOUNT_PATTERNS = [
  /(?:حساب|برداشت از|واریز به|واريز به|از|به)\s*[:：]?\s*((?:\d+[.-])+[\d]+|\d{5,}\*?)/,
  /برداشت\s*[:：]?\s*((?:\d+[.-])+[\d]+)/,
  /^\s*(\d{8,})\s+(?:مبلغ|[\d,]+[+-])/,
  /^\s*(\d{2,}(?:[.-]\d+){2,}|\d{4,}(?:[.-]\d+)+)\s*$/m,
  /کارت\s*[:：]?\s*(\d{3,}\*)/,
  /^\s*(\d{8,})\s*$/m,
  /^\s*(\d{2,4}\/\d{6,})\s*$/m,
  /(?:حساب\s*بشماره|حساب\s*به\s*شماره|بشماره)\s*(\d{5,})/,
];
const DATE_SHAPED = /^\d{2,4}[./-]\d{1,2}[./-]\d{1,2}$/;

const BALANCE_PATTERNS = [/موجودی حساب\s*[:：]?\s*([\d,]+)/, /(?:مانده|موجودی|موجودي)(?:\s*(?:کارت|حساب))?\s*[:：]?\s*([\d,]+)/];
// every balance number, so that no amount pattern can take it
const BALANCE_NUMBERS = /((?:موجودی حساب|مانده|موجودی|موجودي)(?:\s*(?:کارت|حساب))?\s*[:：]?\s*)([\d,]+)/g;

const RAW_DATE =
  /(\d{1,2}:\d{2}(?::\d{2})?\s+\d{2,4}[/._-]\d{1,2}[/._-]\d{1,2}|\d{2,4}[/._-]\d{1,2}[/._-]\d{1,2}[-_\s]+\d{1,2}:\d{2}(?::\d{2})?|\d{1,2}\/\d{1,2}[-_\s]+\d{1,2}:\d{2}(?::\d{2})?|\d{6}\s*[-_]\s*\d{1,2}:\d{2}|\d{4}\s*[-_]\s*\d{1,2}:\d{2}|\d{2,4}[/._-]\d{1,2}[/._-]\d{1,2})/;

const ACCEPT_KEYWORDS = /یارانه|سود|پرداخت بدهی|پرداخت ش\.ق|انجام شد|اقساط|تسویه/;

const ONE_DAY_MS = 86_400_000;

/** A two-digit year: 50 and up are 13xx, below 50 are 14xx. */
function fullYear(twoDigits: string): number {
  const yy = Number(twoDigits);
  return (yy >= 50 ? 1300 : 1400) + yy;
}

export class BankSmsReaderService {
  /** The raw result, or null when the message does not report a money movement. */
  static parse(text: string, now: Date = new Date()): BankSmsRawResult | null {
    try {
      const normalized = BankSmsReaderService._normalizeBankSms(text ?? '');
      if (normalized === '' || ONE_TIME_CODE.test(normalized) || ADVERT.test(normalized)) return null;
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
    let out = '';
    for (const ch of text) {
      const code = ch.charCodeAt(0);
      if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String(code - PERSIAN_ZERO);
      else if (code >= ARABIC_ZERO && code <= ARABIC_ZERO + 9) out += String(code - ARABIC_ZERO);
      else out += ch;
    }
    return out
      .trim()
      .replace(/ي/g, 'ی')
      .replace(/ك/g, 'ک')
      .replace(/ـ/g, '')
      .replace(/\u200C/g, ' ')
      .replace(/[\u200E\u200F\u202A-\u202E]/g, '')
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
    for (const pattern of AMOUNT_PATTERNS) {
      const match = pattern.exec(masked);
      if (match) return match[1].replace(/[,+-]/g, '');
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

  static _extractRawDate(text: string): string | null {
    return RAW_DATE.exec(text)?.[1] ?? null;
  }

  static _parseGregorianFromJalaliSmsDate(raw: string | null | undefined, now: Date = new Date()): Date | null {
    if (raw === null || raw === undefined) return null;
    let text = raw.trim();
    const swapped = /(\d{1,2}:\d{2}(?::\d{2})?)\s+(\d{2,4}[/._-]\d{1,2}[/._-]\d{1,2})/.exec(text);
    if (swapped) text = `${swapped[2]} ${swapped[1]}`;
    text = text.replace(/_/g, '-').replace(/\./g, '/').replace(/\s*-\s*/g, '-');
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
    if (!whole || year < -61 || year > 3177) return null;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
    if (!Jalali.isValid(year, month, day)) return null;
    try {
      return Jalali.of(year, month, day, hour, minute, second).toDate();
    } catch {
      return null;
    }
  }
}
