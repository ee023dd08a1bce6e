import { OBLIGATION_TABLES, OBLIGATION_WITH_TRANSACTIONS_TABLES } from '@/core/database/client/changes';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import type { EventModel, Installment } from '@/core/models/event';
import { InstallmentDetailsLocalProvider } from '../data/local/installment-details-local-provider';
import type { PaymentsResult } from '../data/models/installment-payment';

export type PaymentKind = 'partial' | 'settle';

export const PAYMENT_NOT_FOUND = 'این قسط پیدا نشد؛ پرداخت ثبت نشد.';
export const PAYMENT_FAILED = 'ثبت پرداخت انجام نشد، دوباره تلاش کنید.';
export const PAYMENT_AMOUNT_REQUIRED = 'مبلغ پرداختی باید بیشتر از صفر باشد';

const DAY_MS = 86_400_000;

interface PlanRead {
  plan: DataState<EventModel | undefined>;
  installments: DataState<Installment[]>;
  total: DataState<bigint>;
}

const logged = <T,>(state: DataState<T>, take: (value: T) => void) => state.when((message) => Log.e(message), take);

/**
 * One plan on its details page: the plan as stored with all its instalments and the paid total, and the
 * selected instalment's payments, each read again after every write to them (a payment, its deletion, a
 * transaction the form linked, an edit of the plan). A failed read keeps what is shown.
 */
export class InstallmentDetailsProvider extends ChangeNotifier {
  installments: Installment[] = [];
  payments: PaymentsResult[] = [];
  /** Whole rials paid of the plan. */
  totalPaid = 0n;
  private readonly paymentsRead: LiveRead<DataState<PaymentsResult[]>>;

  constructor(
    public eventModel: EventModel,
    private readonly local: typeof InstallmentDetailsLocalProvider = InstallmentDetailsLocalProvider,
  ) {
    super();
    this.follow({ tables: OBLIGATION_TABLES, read: () => this.readPlan(), apply: (read) => this.applyPlan(read) });
    this.paymentsRead = this.follow({
      tables: OBLIGATION_WITH_TRANSACTIONS_TABLES,
      read: () => {
        const id = this.selected?.id;
        return id === undefined ? Promise.resolve(new DataSuccess<PaymentsResult[]>([])) : this.local.getAllInstallmentPayments(id);
      },
      apply: (result) =>
        logged(result, (payments) => {
          this.payments = payments;
          this.notifyListeners();
        }),
    });
  }

  private async readPlan(): Promise<PlanRead> {
    const eventId = this.eventModel.event.id ?? -1;
    const [plan, installments, total] = await Promise.all([
      this.local.getPlan(eventId),
      this.local.getInstallmentsByEventId(eventId),
      this.local.getTotalInstallmentPaymentsAmountByEventId(eventId),
    ]);
    return { plan, installments, total };
  }

  private applyPlan({ plan, installments, total }: PlanRead): void {
    logged(plan, (stored) => {
      if (!stored) return;
      this.eventModel.event = stored.event;
      this.eventModel.opponent = stored.opponent;
      this.eventModel.bank = stored.bank;
    });
    logged(installments, (list) => {
      this.installments = list;
      // the selected instalment as stored now
      const id = this.selected?.id;
      const fresh = list.find((i) => i.id === id);
      if (fresh) this.eventModel.installment = fresh;
    });
    logged(total, (value) => (this.totalPaid = value));
    this.notifyListeners();
  }

  get selected(): Installment | undefined {
    return this.eventModel.installment?.id !== undefined ? this.eventModel.installment : undefined;
  }

  /** Reads the selected instalment's payments now. */
  getAllInstallmentPayments(): Promise<void> {
    return this.paymentsRead.refresh();
  }

  private select(installment: Installment): void {
    this.eventModel.installment = installment;
    this.payments = [];
    void this.paymentsRead.refresh();
    this.notifyListeners();
  }

  private position(): number {
    const id = this.selected?.id;
    return id === undefined ? -1 : this.installments.findIndex((i) => i.id === id);
  }

  previousInstallment(): void {
    const i = this.position();
    if (i > 0) this.select(this.installments[i - 1]);
  }

  nextInstallment(): void {
    const i = this.position();
    if (i >= 0 && i < this.installments.length - 1) this.select(this.installments[i + 1]);
  }

  selectInstallment(installment: Installment): void {
    this.select(installment);
  }

  /** Pays the selected instalment; the page shows its new state once read back. Null when stored, else the Persian reason. */
  async paymentInstallment(kind: PaymentKind, rials: bigint): Promise<string | null> {
    // an emptied field must not settle the instalment with nothing paid
    if (rials <= 0n) return PAYMENT_AMOUNT_REQUIRED;
    const installment = this.selected;
    if (installment?.id === undefined) return PAYMENT_NOT_FOUND;
    // what was paid before is read inside the write, never from this page's last read
    const result = await this.local.paymentInstallment(installment.id, kind, rials);
    return result.when(
      (message) => message ?? PAYMENT_FAILED,
      (stored) => (stored ? null : PAYMENT_NOT_FOUND),
    );
  }

  /** "حذف پرداخت": the payments, their transactions and the instalment's payment state go in one write. */
  async deletePayment(): Promise<boolean> {
    const id = this.selected?.id;
    if (id === undefined) return false;
    return (await this.local.deletePayment(id)).when(
      (message) => {
        Log.e(message);
        return false;
      },
      () => true,
    );
  }

  // ── the summary card's figures ──

  /** Amounts of the instalments still not paid (partly paid ones not counted). */
  get remainingTotal(): bigint {
    return this.installments.filter((i) => i.status === 'notPaid').reduce((s, i) => s + (i.amount ?? 0n), 0n);
  }

  /** What is still owed of instalments whose day lies before today and that are not paid. */
  overdueTotal(now = new Date()): bigint {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    return this.installments
      .filter((i) => i.dueAt && i.status !== 'paid' && new Date(i.dueAt.getFullYear(), i.dueAt.getMonth(), i.dueAt.getDate()).getTime() < today)
      .reduce((s, i) => s + (i.remainingAmount ?? i.amount ?? 0n), 0n);
  }

  get paidCount(): number {
    return this.installments.filter((i) => i.status === 'paid').length;
  }
}

/** The status word of the payment block (a day's grace before "سر رسید شده"). */
export function paymentStatusLabel(installment: Installment | undefined, now = Date.now()): string {
  if (installment?.status === 'paid') return 'پرداخت شده';
  if (installment?.status === 'partiallyPaid') return 'پرداخت علی الحساب';
  if (installment?.dueAt && installment.dueAt.getTime() + DAY_MS < now) return 'سر رسید شده';
  return 'پرداخت نشده';
}
