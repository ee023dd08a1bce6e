import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { EventModel, Installment } from '@/core/models/event';
import { PaymentsResult } from '../models/installment-payment';

const READ_FAILED = 'خواندن اقساط انجام نشد';

export const InstallmentDetailsLocalProvider = {
  /** The plan with its counterparty and bank; undefined when it is gone. */
  getPlan: (eventId: number): Promise<DataState<EventModel | undefined>> =>
    dataCall(async () => {
      const join = await AppDatabase().getEventJoinById(eventId);
      return join ? EventModel.fromJoin(join) : undefined;
    }, READ_FAILED),

  getInstallmentsByEventId: (eventId: number): Promise<DataState<Installment[]>> =>
    dataCall(async () => (await AppDatabase().getInstallmentsByEventId(eventId)).map((row) => Installment.fromInstallmentData(row)), READ_FAILED),

  getAllInstallmentPayments: (installmentId: number): Promise<DataState<PaymentsResult[]>> =>
    dataCall(async () => (await AppDatabase().getAllInstallmentPayments(installmentId)).map((map) => PaymentsResult.fromMap(map)), 'خواندن پرداخت ها انجام نشد'),

  /** A part payment or a settlement of the instalment, added to its stored paid amount; false when no row has that id. */
  paymentInstallment: (id: number, kind: 'partial' | 'settle', rials: bigint): Promise<DataState<boolean>> =>
    dataCall(() => AppDatabase().payInstallment(id, kind, rials), 'ثبت پرداخت انجام نشد، دوباره تلاش کنید.'),

  getTotalInstallmentPaymentsAmountByEventId: (eventId: number): Promise<DataState<bigint>> =>
    dataCall(() => AppDatabase().getTotalInstallmentPaymentsAmountByEventId(eventId), READ_FAILED),

  /** The payments with their transactions, and the instalment back to not paid: one write, all or nothing. */
  async deletePayment(installmentId: number): Promise<DataState<boolean>> {
    const deleted = await dataCall(() => AppDatabase().deleteInstallmentPayments(installmentId), 'حذف پرداخت انجام نشد، دوباره تلاش کنید.');
    return deleted.when<DataState<boolean>>(
      (message, code) => new DataFailed(code, message),
      (ok) => (ok ? deleted : new DataFailed(500, 'حذف پرداخت انجام نشد، دوباره تلاش کنید.')),
    );
  },
};
