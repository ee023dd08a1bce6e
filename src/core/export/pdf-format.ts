// What the PDF layouts and their callers share: the right-to-left text options, the fonts, the margins, the
// page formats and what a job carries. No library here, so it costs the page nothing.

/** Options that make jspdf shape Persian and lay it out right to left; given to every text it draws. */
export const RTL_TEXT_OPTIONS = {
  isInputVisual: false,
  isOutputVisual: true,
  isInputRtl: true,
  isOutputRtl: false,
  isSymmetricSwapping: true,
} as const;

export const PDF_FONT = 'DanaNoEn';
export const PDF_FONT_FILES = { regular: 'fonts/DanaNoEn-Regular.ttf', bold: 'fonts/DanaNoEn-Bold.ttf' } as const;
export const PDF_MARGIN = 16;

export interface PdfPageFormat {
  format: 'a4' | 'a5' | 'letter';
  orientation: 'portrait' | 'landscape';
}

export const A4_LANDSCAPE: PdfPageFormat = { format: 'a4', orientation: 'landscape' };

export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export interface PdfTable {
  /** Columns in reading order: the first one is drawn at the right edge. */
  head: readonly string[];
  body: readonly (readonly string[])[];
  /** Relative widths in reading order; a missing or undefined width takes the share of an average given one. */
  relativeWidths?: readonly (number | undefined)[];
  headFontSize?: number;
  bodyFontSize?: number;
  /** The grid's colour; black unless given. */
  lineColor?: readonly [number, number, number];
}

/** A picture for a PDF: a PNG data URL (drawn from an <img>, never SVG text) and its size. */
export interface PdfImage {
  dataUrl: string;
  width: number;
  height: number;
}

/**
 * A statement printed and filed: A4 landscape with wide margins, a framed header box (a bold line and a
 * plain one at its right, the picture at its left) and one grid table below, header row on every page.
 */
export interface PdfStatement {
  title: string;
  subtitle: string;
  logo?: PdfImage | null;
  head: readonly string[];
  body: readonly (readonly string[])[];
}

export type PdfJob =
  | { kind: 'tables'; tables: readonly PdfTable[]; page: PdfPageFormat; fonts: PdfFonts }
  | { kind: 'statement'; statement: PdfStatement; fonts: PdfFonts };

/** Widths in points for the page's content width, in reading order. */
export function columnWidths(count: number, contentWidth: number, relative: readonly (number | undefined)[] = []): number[] {
  const given = Array.from({ length: count }, (_, i) => relative[i]);
  const known = given.filter((w): w is number => w !== undefined);
  const fallback = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 1;
  const weights = given.map((w) => w ?? fallback);
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => (w / total) * contentWidth);
}
