// The multi-page PDF section of the exports: a page format, 16-point margins, right-to-left text and the
// app's Persian fonts. jspdf and its table plugin are loaded on the first export only.
import type { jsPDF } from 'jspdf';
import { Log } from '@/core/logger/log';
import { platformEnvironment } from '@/platform/environment';

/** The text options every cell and line gets, so that Persian is shaped and ordered right to left. */
export const RTL_TEXT_OPTIONS = {
  isInputVisual: false,
  isOutputVisual: true,
  isInputRtl: true,
  isOutputRtl: false,
  isSymmetricSwapping: true,
} as const;

export const PDF_MARGIN = 16;
export const PDF_FONT = 'DanaNoEn';
const FONT_ASSETS = { normal: 'fonts/DanaNoEn-Regular.ttf', bold: 'fonts/DanaNoEn-Bold.ttf' } as const;

export interface PdfPageFormat {
  format: 'a4' | 'a5' | 'letter';
  orientation: 'portrait' | 'landscape';
}

export interface PdfSection {
  doc: jsPDF;
  /** The table plugin, bound to the document's RTL cell options. */
  table: (options: PdfTableOptions) => void;
  margin: number;
}

export interface PdfTableOptions {
  /** Columns in reading order: the first one is drawn at the right edge. */
  head: readonly string[];
  body: readonly (readonly string[])[];
  /** Relative widths in reading order; a missing or undefined width takes an equal share of what is left. */
  relativeWidths?: readonly (number | undefined)[];
  headFontSize?: number;
  bodyFontSize?: number;
}

function toBinaryString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

/** Widths in points for the page's content width, in reading order. */
export function columnWidths(count: number, contentWidth: number, relative: readonly (number | undefined)[] = []): number[] {
  const given = Array.from({ length: count }, (_, i) => relative[i]);
  const known = given.filter((w): w is number => w !== undefined);
  // a column left to the writer's default takes the share of an average given column
  const fallback = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 1;
  const weights = given.map((w) => w ?? fallback);
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => (w / total) * contentWidth);
}

export interface PdfFontBytes {
  regular: Uint8Array;
  bold: Uint8Array;
}

export function loadPdfFonts(): Promise<PdfFontBytes> {
  return Promise.all([platformEnvironment().loadAssetBytes(FONT_ASSETS.normal), platformEnvironment().loadAssetBytes(FONT_ASSETS.bold)]).then(
    ([regular, bold]) => ({ regular, bold }),
  );
}

/**
 * Builds a document of one section laid out over as many pages as its content needs and answers its bytes.
 * The builder gets the document and a table helper that reverses the columns, so column 1 sits at the right.
 * It runs where it is called; `buildPdfTable` moves a plain table off the page's thread.
 */
export async function buildPdfSection(
  page: PdfPageFormat,
  build: (section: PdfSection) => void | Promise<void>,
  fonts?: PdfFontBytes,
): Promise<Uint8Array> {
  const [{ jsPDF: JsPdf }, { autoTable }, { regular, bold }] = await Promise.all([import('jspdf'), import('jspdf-autotable'), fonts ?? loadPdfFonts()]);
  const doc = new JsPdf({ unit: 'pt', format: page.format, orientation: page.orientation });
  doc.addFileToVFS('DanaNoEn-Regular.ttf', toBinaryString(regular));
  doc.addFont('DanaNoEn-Regular.ttf', PDF_FONT, 'normal');
  doc.addFileToVFS('DanaNoEn-Bold.ttf', toBinaryString(bold));
  doc.addFont('DanaNoEn-Bold.ttf', PDF_FONT, 'bold');
  doc.setFont(PDF_FONT, 'normal');
  doc.setR2L(false);
  const contentWidth = doc.internal.pageSize.getWidth() - 2 * PDF_MARGIN;

  const table = ({ head, body, relativeWidths, headFontSize = 8, bodyFontSize = 7 }: PdfTableOptions) => {
    const widths = columnWidths(head.length, contentWidth, relativeWidths);
    const reversed = <T,>(list: readonly T[]) => [...list].reverse();
    const columnStyles: Record<number, { cellWidth: number }> = {};
    reversed(widths).forEach((w, i) => (columnStyles[i] = { cellWidth: w }));
    autoTable(doc, {
      head: [reversed(head)],
      body: body.map((row) => reversed(row)),
      margin: PDF_MARGIN,
      theme: 'grid',
      showHead: 'everyPage',
      columnStyles,
      styles: {
        font: PDF_FONT,
        fontStyle: 'normal',
        fontSize: bodyFontSize,
        halign: 'right',
        cellPadding: { left: 3, right: 3, top: 4, bottom: 4 },
        lineWidth: 0.5,
        lineColor: [0, 0, 0],
        textColor: [0, 0, 0],
        textOptions: RTL_TEXT_OPTIONS,
      } as Record<string, unknown>,
      headStyles: { font: PDF_FONT, fontStyle: 'bold', fontSize: headFontSize, halign: 'center', fillColor: [230, 230, 230] },
    });
  };

  await build({ doc, table, margin: PDF_MARGIN });
  return new Uint8Array(doc.output('arraybuffer'));
}

export interface PdfTableJob {
  page: PdfPageFormat;
  table: PdfTableOptions;
  fonts: PdfFontBytes;
}

/**
 * A section holding one table. In a browser it is laid out in a worker, so a year of rows (seconds of work)
 * never freezes the page; elsewhere, and should the worker fail to start, it runs here.
 */
export async function buildPdfTable(page: PdfPageFormat, table: PdfTableOptions): Promise<Uint8Array> {
  const fonts = await loadPdfFonts();
  if (typeof Worker !== 'undefined' && typeof window !== 'undefined') {
    try {
      return await inWorker({ page, table, fonts });
    } catch (error) {
      if (!(error instanceof WorkerStartError)) throw error;
      Log.e(`PDF worker unavailable, laying out here: ${error.message}`);
    }
  }
  return buildPdfSection(page, ({ table: draw }) => draw(table), fonts);
}

class WorkerStartError extends Error {}

function inWorker(job: PdfTableJob): Promise<Uint8Array> {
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
