import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { EventModel, Installment } from '@/core/models/event';
import { PaymentsResult } from '../models/installment-payment';

export interface PaymentWrite {
  id: number;
  status: string;
  paidAmount: bigint;
  remainingAmount: bigint;
}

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

  /** Status, paid and remaining amounts on the instalment's row; false when no row has that id. */
  paymentInstallment: (write: PaymentWrite): Promise<DataState<boolean>> =>
    dataCall(
      () =>
        AppDatabase().updateInstallment({
          id: write.id,
          status: write.status,
          paidAmount: write.paidAmount,
          remainingAmount: write.remainingAmount,
          updatedAt: new Date(),
        }),
      'ثبت پرداخت انجام نشد، دوباره تلاش کنید.',
    ),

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
