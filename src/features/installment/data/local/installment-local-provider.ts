import { AppDatabase } from '@/core/database/client/app-database';
import type { EventsCompanion } from '@/core/database/engine/schema';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';

export const InstallmentLocalProvider = {
  /** The plan and its generated instalments, in one write. */
  registerInstallment: (companion: EventsCompanion): Promise<DataState<boolean>> =>
    dataCall(() => AppDatabase().createEventWithInstallments(companion), 'ثبت قسط انجام نشد، دوباره تلاش کنید.'),

  /** Bank, counterparty, description, reminder and the instalments' amount, in one write. */
  updateInstallment: (eventId: number, companion: EventsCompanion, amount: bigint): Promise<DataState<boolean>> =>
    dataCall(() => AppDatabase().updateEventWithInstallments(eventId, companion, amount), 'ویرایش قسط انجام نشد، دوباره تلاش کنید.'),

  deleteInstallment: (eventId: number): Promise<DataState<boolean>> => dataCall(() => AppDatabase().deleteEvent(eventId), 'حذف قسط انجام نشد، دوباره تلاش کنید.'),
};
