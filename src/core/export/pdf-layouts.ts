// The PDF layouts themselves, with jspdf and its table plugin. Only the PDF worker loads this (and Node, where
// there is no worker): the page's own scripts never carry the library.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { columnWidths, PDF_FONT, PDF_MARGIN, RTL_TEXT_OPTIONS, type PdfFonts, type PdfJob, type PdfPageFormat, type PdfStatement, type PdfTable } from './pdf-format';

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
function visualText(doc: jsPDF): (line: string) => string {
  const shape = (doc as unknown as { processArabic(t: string): string }).processArabic.bind(doc);
  const engine = new (jsPDF as unknown as { __bidiEngine__: new (o: object) => { doBidiReorder(t: string): string } }).__bidiEngine__(RTL_TEXT_OPTIONS);
  const done = new Map<string, string>();
  return (line) => {
    let out = done.get(line);
    if (out === undefined) done.set(line, (out = engine.doBidiReorder(shape(line))));
    return out;
  };
}

/**
 * The table plugin asks for the document's font list each time it applies a cell's style, and jspdf builds
 * the list afresh each time; the fonts are all registered by then, so the list is built once.
 */
export function keepFontList(doc: jsPDF): void {
  const list = doc.getFontList();
  doc.getFontList = () => list;
}

/** The width of a string in a font, size and letter spacing never changes: each is measured once per document. */
export function keepStringWidths(doc: jsPDF): void {
  type Options = { font?: { id: string }; fontSize?: number; charSpace?: number };
  const internal = doc.internal as unknown as { getFont(): { id: string }; getFontSize(): number; getCharSpace(): number };
  const measure = doc.getStringUnitWidth.bind(doc) as (text: string, options?: Options) => number;
  const done = new Map<string, number>();
  doc.getStringUnitWidth = ((text: string, options?: Options) => {
    if (typeof text !== 'string') return measure(text, options);
    const key = `${(options?.font ?? internal.getFont()).id} ${options?.fontSize ?? internal.getFontSize()} ${options?.charSpace ?? internal.getCharSpace()}\u0000${text}`;
    let width = done.get(key);
    if (width === undefined) done.set(key, (width = measure(text, options)));
    return width;
  }) as typeof doc.getStringUnitWidth;
}

type TextHook = (this: unknown, args: { text: unknown }) => void;

/**
 * jspdf's Arabic-script shaping runs on the text of every text() call, even text shaped already, and a year's
 * table draws the same few thousand lines again and again: the shaping of each line is kept for the
 * document. The hook treats a list of lines line by line, a line given as `[text, x, y]` keeping its place
 * and a bare one becoming `[text]`, and so does the kept form. The other text hooks (reordering, the font's
 * glyph encoding, which also records the glyphs to embed) run as before.
 */
export function keepTextShaping(doc: jsPDF): void {
  const shape = (jsPDF.API as unknown as { processArabic: TextHook }).processArabic;
  const events = (doc.internal as unknown as { events: { getTopics(): Record<string, Record<string, [TextHook, boolean]>> } }).events;
  for (const subscriber of Object.values(events.getTopics().preProcessText ?? {})) {
    if (subscriber[0] !== shape) continue;
    const done = new Map<string, unknown>();
    const line = (text: string): unknown => {
      let out = done.get(text);
      if (out === undefined) {
        const one = { text };
        shape.call(doc, one);
        done.set(text, (out = one.text));
      }
      return out;
    };
    subscriber[0] = function (args) {
      if (typeof args.text === 'string') args.text = line(args.text);
      else if (Array.isArray(args.text) && args.text.every((t) => typeof t === 'string' || (Array.isArray(t) && typeof t[0] === 'string')))
        args.text = (args.text as (string | [string, unknown, unknown])[]).map((t) => (Array.isArray(t) ? [line(t[0]), t[1], t[2]] : [line(t)]));
      else shape.call(this, args);
    };
  }
}

/**
 * The tables, one after another, over as many pages as they need (no header, footer or page numbers); answers
 * the PDF bytes. Cells are drawn by us rather than the plugin so that every line gets the right-to-left options.
 */
export function layTables(tables: readonly PdfTable[], page: PdfPageFormat, fonts: PdfFonts): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: page.format, orientation: page.orientation, compress: true });
  registerPdfFonts(doc, fonts);
  doc.setR2L(false);
  keepFontList(doc);
  keepTextShaping(doc);
  keepStringWidths(doc);
  const contentWidth = doc.internal.pageSize.getWidth() - 2 * PDF_MARGIN;
  const visual = visualText(doc);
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

// wider than the exports' tables: a statement is printed and filed
const STATEMENT_MARGIN = 56.69;

/** A statement's bytes: the header box, then the table with its cells pre-shaped through the plugin. */
export function layStatement(statement: PdfStatement, fonts: PdfFonts): Uint8Array {
  const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: 'a4' });
  registerPdfFonts(doc, fonts);

  const visual = visualText(doc);

  const margin = STATEMENT_MARGIN;
  const width = doc.internal.pageSize.getWidth();
  const inner = width - 2 * margin;
  const boxTop = margin;
  const logoHeight = statement.logo ? Math.min(statement.logo.height, 48) : 0;
  const boxHeight = Math.max(12 + 14 + 6 + 13 + 12, logoHeight + 24);
  doc.setLineWidth(1);
  doc.roundedRect(margin, boxTop, inner, boxHeight, 4, 4);
  const textEnd = width - margin - 12;
  doc.setFont(PDF_FONT, 'bold');
  doc.setFontSize(11);
  doc.text(statement.title, textEnd, boxTop + 12 + 11, { ...RTL_TEXT_OPTIONS, align: 'right' });
  doc.setFont(PDF_FONT, 'normal');
  doc.setFontSize(10);
  doc.text(statement.subtitle, textEnd, boxTop + 12 + 11 + 6 + 12, { ...RTL_TEXT_OPTIONS, align: 'right' });
  if (statement.logo) {
    const w = (statement.logo.width * logoHeight) / statement.logo.height;
    doc.addImage(statement.logo.dataUrl, 'PNG', margin + 12, boxTop + (boxHeight - logoHeight) / 2, w, logoHeight);
  }

  autoTable(doc, {
    startY: boxTop + boxHeight + 16,
    margin: { top: margin, right: margin, bottom: margin, left: margin },
    tableWidth: inner,
    // the first column stands at the right edge
    head: [statement.head.map(visual).reverse()],
    body: statement.body.map((row) => row.map(visual).reverse()),
    theme: 'grid',
    showHead: 'everyPage',
    styles: {
      font: PDF_FONT,
      fontSize: 9,
      halign: 'center',
      valign: 'middle',
      lineWidth: 1,
      lineColor: [0, 0, 0],
      textColor: [0, 0, 0],
      cellPadding: { left: 4, right: 4, top: 6, bottom: 6 },
      textOptions: VISUAL_TEXT_OPTIONS,
    },
    headStyles: { font: PDF_FONT, fontStyle: 'bold', fontSize: 10, fillColor: [255, 255, 255], textColor: [0, 0, 0] },
  });
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Lays out one job. */
export function layPdf(job: PdfJob): Uint8Array {
  return job.kind === 'tables' ? layTables(job.tables, job.page, job.fonts) : layStatement(job.statement, job.fonts);
}
