// The instalment statement as a PDF: A4 landscape, the header box and one table row per instalment.
import { buildStatementPdf, type PdfFonts, type PdfImage } from '@/core/export/pdf';
import { shortJalaliDate } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { Installment } from '@/core/models/event';

export const STATEMENT_HEADERS = ['شماره قسط', 'وضعیت قسط', 'مبلغ پرداختی', 'مبلغ قسط', 'تاریخ قسط'];

/** A PNG data URL drawn from the logo's <img>, never the SVG text. */
export type StatementLogo = PdfImage;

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

/** The statement's bytes: the bank and the counterparty in the header box, one row per instalment. */
export function buildInstallmentStatement(input: StatementInput): Promise<Uint8Array> {
  return buildStatementPdf(
    {
      title: `بانک: ${input.bankName ?? ''}`,
      subtitle: `طرف حساب: ${input.opponentName ?? ''}`,
      logo: input.logo,
      head: STATEMENT_HEADERS,
      body: input.installments.map(installmentRow),
    },
    input.fonts,
  );
}
