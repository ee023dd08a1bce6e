import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { Installment } from '@/features/events/data/models/event';
import { PaymentsResult } from '../models/installment-payment';

export interface PaymentWrite {
  id: number;
  status: string;
  paidAmount: bigint;
  remainingAmount: bigint;
}

export const InstallmentDetailsLocalProvider = {
  async getInstallmentsByEventId(eventId: number): Promise<DataState<Installment[]>> {
    try {
      return new DataSuccess((await AppDatabase().getInstallmentsByEventId(eventId)).map((row) => Installment.fromInstallmentData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async getAllInstallmentPayments(installmentId: number): Promise<DataState<PaymentsResult[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAllInstallmentPayments(installmentId)).map((map) => PaymentsResult.fromMap(map)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Status, paid and remaining amounts on the instalment's row; false when no row has that id. */
  async paymentInstallment(write: PaymentWrite): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(
        await AppDatabase().updateInstallment({
          id: write.id,
          status: write.status,
          paidAmount: write.paidAmount,
          remainingAmount: write.remainingAmount,
          updatedAt: new Date(),
        }),
      );
    } catch (error) {
      return dataFailure(error);
    }
  },

  async getTotalInstallmentPaymentsAmountByEventId(eventId: number): Promise<DataState<bigint>> {
    try {
      return new DataSuccess(await AppDatabase().getTotalInstallmentPaymentsAmountByEventId(eventId));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The payments with their transactions, and the instalment back to not paid: one write, all or nothing. */
  async deletePayment(installmentId: number): Promise<DataState<boolean>> {
    try {
      if (await AppDatabase().deleteInstallmentPayments(installmentId)) return new DataSuccess(true);
      return new DataFailed(500, 'Failed to delete payment');
    } catch (error) {
      return dataFailure(error);
    }
  },
};
