// The PDF exports' layouts: A4 landscape by default, 16-point margins, right-to-left Persian text in the app's
// embedded regular and bold fonts, and tables whose header row repeats on every page; and the printed
// statement. The library and the layouts load with the first export, in the PDF worker (pdf-worker.ts).
import { platformEnvironment } from '@/platform/environment';
import { A4_LANDSCAPE, PDF_FONT_FILES, type PdfFonts, type PdfJob, type PdfPageFormat, type PdfStatement, type PdfTable } from './pdf-format';

export * from './pdf-format';

export function loadPdfFonts(): Promise<PdfFonts> {
  const env = platformEnvironment();
  return Promise.all([env.loadAssetBytes(PDF_FONT_FILES.regular), env.loadAssetBytes(PDF_FONT_FILES.bold)]).then(([regular, bold]) => ({ regular, bold }));
}

// Where there is no browser (Node: the tests, the benchmark) the layouts run here. Named through a variable so
// that no bundle takes them in: the browser reaches them through the worker only.
const LAYOUTS_MODULE = './pdf-layouts.ts';

async function layPdf(job: PdfJob): Promise<Uint8Array> {
  if (typeof Worker !== 'undefined' && typeof window !== 'undefined') {
    const { layPdfOffThread } = await import('./pdf-off-thread');
    return layPdfOffThread(job);
  }
  const layouts = (await import(/* @vite-ignore */ new URL(LAYOUTS_MODULE, import.meta.url).href)) as typeof import('./pdf-layouts');
  return layouts.layPdf(job);
}

/**
 * The tables, one after another, over as many pages as they need (no header, footer or page numbers); answers
 * the PDF bytes. Laid out away from the page's thread where there is one.
 */
export async function buildPdfTables(tables: readonly PdfTable[], page: PdfPageFormat = A4_LANDSCAPE, fonts?: PdfFonts): Promise<Uint8Array> {
  return layPdf({ kind: 'tables', tables, page, fonts: fonts ?? (await loadPdfFonts()) });
}

/** A statement (`PdfStatement`) as PDF bytes, laid out as the tables are. */
export async function buildStatementPdf(statement: PdfStatement, fonts?: PdfFonts): Promise<Uint8Array> {
  return layPdf({ kind: 'statement', statement, fonts: fonts ?? (await loadPdfFonts()) });
}
