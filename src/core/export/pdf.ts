// The PDF exports' one layout: A4 landscape by default, 16-point margins, right-to-left Persian text in the
// app's embedded regular and bold fonts, and tables whose header row repeats on every page. jspdf and its
// table plugin load on the first export only.
import type { jsPDF } from 'jspdf';
import { Log } from '@/core/logger/log';
import { platformEnvironment } from '@/platform/environment';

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

export function loadPdfFonts(): Promise<PdfFonts> {
  const env = platformEnvironment();
  return Promise.all([env.loadAssetBytes(PDF_FONT_FILES.regular), env.loadAssetBytes(PDF_FONT_FILES.bold)]).then(([regular, bold]) => ({ regular, bold }));
}

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(out);
}

/** Embeds the regular and bold faces under `PDF_FONT` and makes the regular one current. */
export function registerPdfFonts(doc: jsPDF, fonts: PdfFonts): void {
  doc.addFileToVFS('DanaNoEn-Regular.ttf', base64(fonts.regular));
  doc.addFont('DanaNoEn-Regular.ttf', PDF_FONT, 'normal');
  doc.addFileToVFS('DanaNoEn-Bold.ttf', base64(fonts.bold));
  doc.addFont('DanaNoEn-Bold.ttf', PDF_FONT, 'bold');
  doc.setFont(PDF_FONT, 'normal');
}

/** Options for text already in visual order: jspdf draws it as it stands. */
const VISUAL_TEXT_OPTIONS = { isInputVisual: true, isOutputVisual: true, isInputRtl: false, isOutputRtl: false, isSymmetricSwapping: false } as const;

/**
 * jspdf's own shaping and reordering of a line, as its text() does with `RTL_TEXT_OPTIONS`, done once per
 * distinct line: a year's table repeats its types, accounts, categories and dates thousands of times.
 */
function visualText(doc: jsPDF, JsPdf: unknown): (line: string) => string {
  const shape = (doc as unknown as { processArabic(t: string): string }).processArabic.bind(doc);
  const engine = new (JsPdf as { __bidiEngine__: new (o: object) => { doBidiReorder(t: string): string } }).__bidiEngine__(RTL_TEXT_OPTIONS);
  const done = new Map<string, string>();
  return (line) => {
    let out = done.get(line);
    if (out === undefined) done.set(line, (out = engine.doBidiReorder(shape(line))));
    return out;
  };
}

/** Widths in points for the page's content width, in reading order. */
export function columnWidths(count: number, contentWidth: number, relative: readonly (number | undefined)[] = []): number[] {
  const given = Array.from({ length: count }, (_, i) => relative[i]);
  const known = given.filter((w): w is number => w !== undefined);
  const fallback = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 1;
  const weights = given.map((w) => w ?? fallback);
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => (w / total) * contentWidth);
}

/**
 * The tables, one after another, over as many pages as they need (no header, footer or page numbers); answers
 * the PDF bytes. It runs where it is called; `buildPdfTablesOffThread` moves it off the page's thread.
 * Cells are drawn by us rather than the plugin so that every line gets the right-to-left options.
 */
export async function buildPdfTables(tables: readonly PdfTable[], page: PdfPageFormat = A4_LANDSCAPE, fonts?: PdfFonts): Promise<Uint8Array> {
  const [{ jsPDF: JsPdf }, { autoTable }, loaded] = await Promise.all([import('jspdf'), import('jspdf-autotable'), fonts ?? loadPdfFonts()]);
  const doc = new JsPdf({ unit: 'pt', format: page.format, orientation: page.orientation, compress: true });
  registerPdfFonts(doc, loaded);
  doc.setR2L(false);
  const contentWidth = doc.internal.pageSize.getWidth() - 2 * PDF_MARGIN;
  const visual = visualText(doc, JsPdf);
  const reversed = <T,>(list: readonly T[]) => [...list].reverse();
  let startY = PDF_MARGIN;
  for (const table of tables) {
    // handed over reversed, so the plugin's first (left) column is our last
    const columnStyles: Record<number, { cellWidth: number }> = {};
    reversed(columnWidths(table.head.length, contentWidth, table.relativeWidths)).forEach((w, i) => (columnStyles[i] = { cellWidth: w }));
    const lineColor: [number, number, number] = table.lineColor ? [...table.lineColor] : [0, 0, 0];
    autoTable(doc, {
      head: [reversed(table.head)],
      body: table.body.map((r) => reversed(r)),
      startY,
      margin: PDF_MARGIN,
      tableWidth: contentWidth,
      showHead: 'everyPage',
      theme: 'grid',
      columnStyles,
      styles: {
        font: PDF_FONT,
        fontStyle: 'normal',
        fontSize: table.bodyFontSize ?? 7,
        cellPadding: { left: 3, right: 3, top: 4, bottom: 4 },
        lineWidth: 0.5,
        lineColor,
        halign: 'right',
        valign: 'middle',
        textColor: [0, 0, 0],
        fillColor: false,
        overflow: 'linebreak',
      },
      headStyles: { font: PDF_FONT, fontStyle: 'bold', fontSize: table.headFontSize ?? 8, halign: 'center', fillColor: [0xe0, 0xe0, 0xe0], textColor: [0, 0, 0] },
      willDrawCell: (data) => {
        // keep the lines the plugin measured and draw them ourselves after the cell; the header's cells are
        // drawn again on every page, so their lines are kept from the first time
        const cell = data.cell as unknown as { rtlLines?: string[]; text: string[] };
        if (cell.text.length > 0) cell.rtlLines = cell.text;
        cell.text = [];
      },
      didDrawCell: (data) => {
        const cell = data.cell;
        const lines = (cell as unknown as { rtlLines?: string[] }).rtlLines ?? [];
        if (lines.length === 0) return;
        const fontSize = cell.styles.fontSize;
        doc.setFont(PDF_FONT, cell.styles.fontStyle === 'bold' ? 'bold' : 'normal');
        doc.setFontSize(fontSize);
        const lineHeight = fontSize * doc.getLineHeightFactor();
        const pad = cell.padding('right');
        const center = cell.styles.halign === 'center';
        const x = center ? cell.x + cell.width / 2 : cell.x + cell.width - pad;
        const top = cell.y + (cell.height - lines.length * lineHeight) / 2 + fontSize * 0.85;
        lines.forEach((line, i) => doc.text(visual(line), x, top + i * lineHeight, { ...VISUAL_TEXT_OPTIONS, align: center ? 'center' : 'right' }));
      },
    });
    startY = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 8;
  }
  return new Uint8Array(doc.output('arraybuffer'));
}

export interface PdfTablesJob {
  tables: readonly PdfTable[];
  page: PdfPageFormat;
  fonts: PdfFonts;
}

/**
 * `buildPdfTables` in a worker when there is a browser, so a year of rows (seconds of work) never freezes the
 * page; elsewhere, and should the worker fail to start, it runs here.
 */
export async function buildPdfTablesOffThread(tables: readonly PdfTable[], page: PdfPageFormat = A4_LANDSCAPE): Promise<Uint8Array> {
  const fonts = await loadPdfFonts();
  if (typeof Worker !== 'undefined' && typeof window !== 'undefined') {
    try {
      return await inWorker({ tables, page, fonts });
    } catch (error) {
      if (!(error instanceof WorkerStartError)) throw error;
      Log.e(`PDF worker unavailable, laying out here: ${error.message}`);
    }
  }
  return buildPdfTables(tables, page, fonts);
}

class WorkerStartError extends Error {}

function inWorker(job: PdfTablesJob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new WorkerStartError(String(error)));
      return;
    }
    worker.onmessage = (event: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (event.data.bytes) resolve(event.data.bytes);
      else reject(new Error(event.data.error ?? 'PDF worker failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new WorkerStartError(event.message || 'PDF worker did not start'));
    };
    worker.postMessage(job);
  });
}
