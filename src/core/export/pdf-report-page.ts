// The multi-page PDF layout every PDF export uses: landscape A4 by default, 16-point margins, right-to-left
// Persian text in the embedded regular and bold fonts, and a table whose header row repeats on every page.
// jspdf and its table plugin load on first use.

/** Options that make jspdf shape Persian and lay it out right to left; given to every text it draws. */
export const RTL_TEXT_OPTIONS = {
  isInputVisual: false,
  isOutputVisual: true,
  isInputRtl: true,
  isOutputRtl: false,
  isSymmetricSwapping: true,
} as const;

export const PDF_FONT_FAMILY = 'DanaNoEn';
export const PDF_FONT_FILES = { regular: 'fonts/DanaNoEn-Regular.ttf', bold: 'fonts/DanaNoEn-Bold.ttf' } as const;

/** A4 landscape in points. */
export const A4_LANDSCAPE = { width: 841.89, height: 595.28 } as const;
export const PDF_PAGE_MARGIN = 16;

export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export interface PdfTable {
  /** Column titles, first column first; the first column is drawn at the right edge. */
  headers: readonly string[];
  rows: readonly (readonly string[])[];
  /** Flexible width proportions, one per column. */
  columnWidths: readonly number[];
  headerFontSize?: number;
  bodyFontSize?: number;
}

function base64(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(out);
}

/**
 * One section of tables on pages of `pageFormat` (no header, footer or page numbers); answers the PDF bytes.
 * Cells are drawn by us rather than the plugin so that every text gets the right-to-left options.
 */
export async function buildPdfReport(fonts: PdfFonts, tables: readonly PdfTable[], pageFormat: { width: number; height: number } = A4_LANDSCAPE): Promise<Uint8Array> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const landscape = pageFormat.width > pageFormat.height;
  const doc = new jsPDF({ unit: 'pt', format: [pageFormat.width, pageFormat.height], orientation: landscape ? 'landscape' : 'portrait', compress: true });
  doc.addFileToVFS('DanaNoEn-Regular.ttf', base64(fonts.regular));
  doc.addFont('DanaNoEn-Regular.ttf', PDF_FONT_FAMILY, 'normal');
  doc.addFileToVFS('DanaNoEn-Bold.ttf', base64(fonts.bold));
  doc.addFont('DanaNoEn-Bold.ttf', PDF_FONT_FAMILY, 'bold');
  doc.setFont(PDF_FONT_FAMILY, 'normal');
  doc.setR2L(false);
  const contentWidth = pageFormat.width - 2 * PDF_PAGE_MARGIN;
  let startY = PDF_PAGE_MARGIN;
  for (const table of tables) {
    const sum = table.columnWidths.reduce((s, w) => s + w, 0);
    // handed over reversed, so the plugin's first (left) column is our last
    const reversed = <T>(list: readonly T[]) => [...list].reverse();
    const columnStyles: Record<number, { cellWidth: number }> = {};
    reversed(table.columnWidths).forEach((w, i) => (columnStyles[i] = { cellWidth: (w / sum) * contentWidth }));
    autoTable(doc, {
      head: [reversed(table.headers)],
      body: table.rows.map((r) => reversed(r)),
      startY,
      margin: PDF_PAGE_MARGIN,
      tableWidth: contentWidth,
      showHead: 'everyPage',
      theme: 'grid',
      columnStyles,
      styles: {
        font: PDF_FONT_FAMILY,
        fontSize: table.bodyFontSize ?? 7,
        cellPadding: { left: 3, right: 3, top: 4, bottom: 4 },
        lineWidth: 0.5,
        lineColor: [0xbd, 0xbd, 0xbd],
        halign: 'right',
        valign: 'middle',
        textColor: [0, 0, 0],
        fillColor: false,
        overflow: 'linebreak',
      },
      headStyles: { font: PDF_FONT_FAMILY, fontStyle: 'bold', fontSize: table.headerFontSize ?? 8, halign: 'center', fillColor: [0xe0, 0xe0, 0xe0], textColor: [0, 0, 0] },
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
        doc.setFont(PDF_FONT_FAMILY, cell.styles.fontStyle === 'bold' ? 'bold' : 'normal');
        doc.setFontSize(fontSize);
        const lineHeight = fontSize * doc.getLineHeightFactor();
        const pad = cell.padding('right');
        const center = cell.styles.halign === 'center';
        const x = center ? cell.x + cell.width / 2 : cell.x + cell.width - pad;
        const top = cell.y + (cell.height - lines.length * lineHeight) / 2 + fontSize * 0.85;
        lines.forEach((line, i) => doc.text(line, x, top + i * lineHeight, { ...RTL_TEXT_OPTIONS, align: center ? 'center' : 'right' }));
      },
    });
    startY = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 8;
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
