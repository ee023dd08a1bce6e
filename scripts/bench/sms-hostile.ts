// Bank SMS texts that a hostile sender writes: a keyword followed by 100 kB of one kind of character.
// Each line is the parse of one such text without the length limit (a real parse refuses it before
// reading it), so that it measures the patterns themselves; a real message is under 1 kB.
import { BankSmsReaderService } from '../../src/core/services/bank-sms-reader-service';

const LENGTH = 100_000;

const SHAPES: readonly [string, string][] = [
  ['برداشت + digits', 'برداشت ' + '1'.repeat(LENGTH)],
  ['مبلغ + spaces', 'مبلغ' + ' '.repeat(LENGTH) + 'x'],
  ['رمز + spaces', 'رمز' + ' '.repeat(LENGTH) + 'x'],
  ['از + spaces', 'از' + ' '.repeat(LENGTH) + 'x'],
  ['مانده + spaces', 'مانده' + ' '.repeat(LENGTH) + 'x'],
  ['مانده + joiners', 'مانده' + '\u200C'.repeat(LENGTH) + 'x'],
  ['مبلغ + line ends', 'مبلغ' + '\n'.repeat(LENGTH) + 'x'],
];

export interface HostileSmsRow {
  name: string;
  ms: number;
  baseline: string;
  baselineMs: number;
  target: number;
}

/** One line per shape; the baseline is the normalisation alone, one pass of replacements over the same text. */
export function hostileSmsRows(time: (runs: number, body: () => void) => number, runs: number): HostileSmsRow[] {
  const now = new Date();
  return SHAPES.map(([shape, text]) => ({
    name: `sms parse, 100 kB: ${shape}`,
    ms: time(runs, () => void BankSmsReaderService._parseAnyLength(text, now)),
    baseline: 'normalise only',
    baselineMs: time(runs, () => void BankSmsReaderService._normalizeBankSms(text)),
    target: 10,
  }));
}
