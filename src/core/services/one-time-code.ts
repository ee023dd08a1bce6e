// Whether a (normalised) bank message announces a one-time code or a password. The rule is built from
// the shape such messages share, whatever their wording: a code or password word with a short number
// beside it (after a few qualifying words or a colon, or just before it), where the word does not name
// a tracking or reference number ("کد پیگیری", "Trace code"), which real movements carry.
//
// The text is read once, token by token, so the time is linear in the text.

/** Words that mean a secret code: one token each, compared whole (so "رمزارز" is no code word). */
const CODE_WORDS = new Set(['رمز', 'کد', 'پین', 'گذرواژه', 'otp', 'code', 'pin', 'password', 'passcode', 'passkey']);

/** Words that make a code a reference to a movement rather than a secret: after the word in Persian, before it in English. */
const REFERENCE_WORDS = new Set([
  'پیگیری',
  'رهگیری',
  'مرجع',
  'ارجاع',
  'پایانه',
  'پذیرنده',
  'شعبه',
  'ملی',
  'تراکنش',
  'سفارش',
  'مشتری',
  'پستی',
  'عملیات',
  'trace',
  'tracking',
  'ref',
  'reference',
  'transaction',
  'branch',
  'terminal',
]);

/**
 * What a Persian code word may be run together with, as one word ("رمزپویا", "کدتایید"): such a compound is
 * a code word. Run together with a reference word ("کدپیگیری") it is a reference word.
 */
const JOINED_CODE_WORDS = ['رمز', 'کد'];
const CODE_QUALIFIERS = new Set(['پویا', 'دوم', 'اول', 'عبور', 'ورود', 'تایید', 'تأیید', 'یکبار', 'یکبارمصرف', 'امنیتی', 'فعالسازی']);

function kindOf(word: string): 'code' | 'reference' | null {
  if (CODE_WORDS.has(word)) return 'code';
  if (REFERENCE_WORDS.has(word)) return 'reference';
  for (const prefix of JOINED_CODE_WORDS) {
    if (!word.startsWith(prefix)) continue;
    const rest = word.slice(prefix.length);
    if (CODE_QUALIFIERS.has(rest)) return 'code';
    if (REFERENCE_WORDS.has(rest)) return 'reference';
  }
  return null;
}

/** Marks that may stand between a code word and its number. */
const JOINING_MARKS = new Set([':', '：', '-', '–', '،', ',', '=']);

/** How many tokens a code word looks across for its number. */
const WINDOW = 8;

const SHORT_CODE = { min: 4, max: 10 };

// a run of digits, a word (letters with their marks), a run of line ends, a run of other visible
// characters, or a run of other white space (passed over: it is no token)
const TOKEN = /([0-9]+)|([\p{L}\p{M}]+)|([\n\r\u2028\u2029]+)|([^\s\p{L}\p{M}0-9]+)|[^\S\n\r\u2028\u2029]+/gu;
const BREAK_MARK = /[.!?؟;؛]/;
// nothing to look at without one of the code words somewhere (the Persian ones need no case folding)
const ANY_CODE_WORD = /رمز|کد|پین|گذرواژه/;
const ANY_LATIN_CODE_WORD = /otp|code|pin|pass/i;

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';

/**
 * A number of code length that stands alone: not a group of an amount (1,250,000), a date (1403/05/12),
 * a time, a dotted account number or a masked card (1234*).
 */
function isShortCode(text: string, start: number, end: number): boolean {
  const length = end - start;
  if (length < SHORT_CODE.min || length > SHORT_CODE.max) return false;
  // a comma, stop, colon, dash or slash joins it to a further number; a star masks a card
  const joined = (mark: string | undefined, beyond: string | undefined) => mark !== undefined && ',./:-'.includes(mark) && isDigit(beyond);
  if (joined(text[start - 1], text[start - 2]) || joined(text[end], text[end + 1]) || text[end] === '*') return false;
  return true;
}

/** A run of marks that may stand between a code word and its number: one or two joining marks. */
const joins = (marks: string): boolean => marks.length <= 2 && [...marks].every((m) => JOINING_MARKS.has(m));

/**
 * One pass over the tokens. A code word waits up to `WINDOW` tokens for its number, and a short number
 * waits as long for its code word; a line end, a sentence end, another mark, a reference word or a
 * further number in between ends the wait. A code word followed by a reference word ("کد پیگیری") or
 * preceded by one ("Trace code") is no code.
 */
export function announcesOneTimeCode(text: string): boolean {
  if (!ANY_CODE_WORD.test(text) && !ANY_LATIN_CODE_WORD.test(text)) return false;
  let index = -1;
  /** Token index of the code word waiting for its number, or -1. */
  let code = -1;
  /** Token index of the short number waiting for its code word, or -1. */
  let number = -1;
  /** A code word just seen after a waiting number: it counts unless a reference word follows it. */
  let codeAfterNumber = false;
  let previousWasReference = false;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(text); m !== null; m = TOKEN.exec(text)) {
    const [, digits, word, lineEnds, marks] = m;
    if (digits === undefined && word === undefined && lineEnds === undefined && marks === undefined) continue;
    index++;
    const kind = word === undefined ? null : kindOf(word.toLowerCase());
    const reference = kind === 'reference';
    if (codeAfterNumber) {
      if (!reference) return true;
      codeAfterNumber = false;
    }
    if (code >= 0 && index - code === 1 && reference) code = -1;
    if (code >= 0 && index - code > WINDOW) code = -1;
    if (number >= 0 && index - number > WINDOW) number = -1;
    if (digits !== undefined) {
      const short = isShortCode(text, m.index, m.index + digits.length);
      if (code >= 0 && short) return true;
      code = -1;
      number = short ? index : -1;
    } else if (kind === 'code') {
      if (previousWasReference) {
        code = -1;
        number = -1;
      } else {
        if (number >= 0) codeAfterNumber = true;
        code = index;
        number = -1;
      }
    } else if (reference) {
      code = -1;
      number = -1;
    } else if (lineEnds !== undefined || (marks !== undefined && (BREAK_MARK.test(marks) || !joins(marks)))) {
      code = -1;
      number = -1;
    }
    previousWasReference = reference;
  }
  return codeAfterNumber;
}

/** A completed movement said in words ("برداشت شد", "واریز گردید", "به حساب شما نشست"). */
export const MOVEMENT_VERB = /(?:برداشت|واریز|کسر|خرید|پرداخت|انتقال|انجام|منتقل|افزوده|اضافه)\s*(?:شد|گردید)|نشست|پرید/;
