// The instalment statement as a PDF: A4 landscape, the header box and one table row per instalment.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { PDF_FONT, RTL_TEXT_OPTIONS, registerPdfFonts, type PdfFonts } from '@/core/export/pdf';
import { shortJalaliDate } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { Installment } from '@/core/models/event';

// Cells arrive already shaped and reordered: drawn as they are.
const VISUAL_TEXT_OPTIONS = { isInputVisual: true, isOutputVisual: true, isInputRtl: false, isOutputRtl: false, isSymmetricSwapping: false };

export const STATEMENT_HEADERS = ['شماره قسط', 'وضعیت قسط', 'مبلغ پرداختی', 'مبلغ قسط', 'تاریخ قسط'];

export interface StatementLogo {
  /** A PNG data URL drawn from the logo's <img>, never the SVG text. */
  dataUrl: string;
  width: number;
  height: number;
}

export interface StatementInput {
  fonts: PdfFonts;
  bankName?: string;
  opponentName?: string;
  logo?: StatementLogo | null;
  installments: readonly Installment[];
}

export function installmentStatusTitle(status: string | undefined): string {
  if (status === 'paid') return 'پرداخت شده';
  if (status === 'partiallyPaid') return 'پرداخت ناقص';
  if (status === 'notPaid') return 'پرداخت نشده';
  return '-';
}

/** Whole rials, whatever the display unit: plain digits, no separators. */
export const formatStatementAmount = (rials: bigint | undefined): string => `${toPersianDigits((rials ?? 0n).toString())} ریال`;

export function paidAmountOf(installment: Installment): bigint {
  if (installment.paidAmount !== undefined) return installment.paidAmount;
  return installment.status === 'paid' ? (installment.amount ?? 0n) : 0n;
}

/** The five cells of one instalment, in column order. */
export function installmentRow(installment: Installment): string[] {
  return [
    toPersianDigits(String(installment.sequenceNumber ?? 0)),
    installmentStatusTitle(installment.status),
    formatStatementAmount(paidAmountOf(installment)),
    formatStatementAmount(installment.amount),
    shortJalaliDate(installment.dueAt),
  ];
}

// wider than the exports' tables: the statement is printed and filed
const MARGIN = 56.69;

/** The statement's bytes. */
export function buildInstallmentStatement(input: StatementInput): Uint8Array {
  const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: 'a4' });
  registerPdfFonts(doc, input.fonts);

  // jspdf's own shaping and reordering, as its text() does with the RTL options
  const visual = (text: string): string => {
    const shaped = (doc as unknown as { processArabic(t: string): string }).processArabic(text);
    const engine = new (jsPDF as unknown as { __bidiEngine__: new (o: object) => { doBidiReorder(t: string): string } }).__bidiEngine__(RTL_TEXT_OPTIONS);
    return engine.doBidiReorder(shaped);
  };

  const width = doc.internal.pageSize.getWidth();
  const inner = width - 2 * MARGIN;
  const boxTop = MARGIN;
  const logoHeight = input.logo ? Math.min(input.logo.height, 48) : 0;
  const boxHeight = Math.max(12 + 14 + 6 + 13 + 12, logoHeight + 24);
  doc.setLineWidth(1);
  doc.roundedRect(MARGIN, boxTop, inner, boxHeight, 4, 4);
  const textEnd = width - MARGIN - 12;
  doc.setFont(PDF_FONT, 'bold');
  doc.setFontSize(11);
  doc.text(`بانک: ${input.bankName ?? ''}`, textEnd, boxTop + 12 + 11, { ...RTL_TEXT_OPTIONS, align: 'right' });
  doc.setFont(PDF_FONT, 'normal');
  doc.setFontSize(10);
  doc.text(`طرف حساب: ${input.opponentName ?? ''}`, textEnd, boxTop + 12 + 11 + 6 + 12, { ...RTL_TEXT_OPTIONS, align: 'right' });
  if (input.logo) {
    const w = (input.logo.width * logoHeight) / input.logo.height;
    doc.addImage(input.logo.dataUrl, 'PNG', MARGIN + 12, boxTop + (boxHeight - logoHeight) / 2, w, logoHeight);
  }

  autoTable(doc, {
    startY: boxTop + boxHeight + 16,
    margin: { top: MARGIN, right: MARGIN, bottom: MARGIN, left: MARGIN },
    tableWidth: inner,
    // the first column stands at the right edge
    head: [STATEMENT_HEADERS.map(visual).reverse()],
    body: input.installments.map((i) => installmentRow(i).map(visual).reverse()),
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
