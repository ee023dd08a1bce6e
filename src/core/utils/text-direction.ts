// Estimate of the direction of mixed right-to-left and left-to-right text by its share of right-to-left words.

export type TextDirection = 'ltr' | 'rtl';

// the combining marks come first: after a letter the linter reads them as one combined character
const LTR_CHARS = '\u0300-\u0590A-Za-z\u00C0-\u02B8\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\uFFFF';
const RTL_CHARS = '\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC';
// The first letter with a strong direction is a right-to-left one.
const STARTS_WITH_RTL = new RegExp(`^[^${LTR_CHARS}]*[${RTL_CHARS}]`);
const HAS_LTR = new RegExp(`[${LTR_CHARS}]`);
const HTTP_URL = /^http:\/\//;
// Persian and Arabic-Indic digits sit inside the right-to-left block but are digits, not letters.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Right-to-left when more than 0.4 of the counted words start right-to-left; web addresses and bare numbers are not counted. */
export function estimateDirectionOfText(text: string): TextDirection {
  const trimmed = text.trim();
  if (!trimmed) return 'ltr';
  let rtl = 0;
  let total = 0;
  for (const token of trimmed.split(/\s+/)) {
    const word = token.replace(EASTERN_DIGITS, '');
    if (STARTS_WITH_RTL.test(word)) {
      rtl++;
      total++;
    } else if (HTTP_URL.test(word)) {
      // an address is not counted
    } else if (HAS_LTR.test(word)) {
      total++;
    }
  }
  return total > 0 && rtl > 0.4 * total ? 'rtl' : 'ltr';
}
