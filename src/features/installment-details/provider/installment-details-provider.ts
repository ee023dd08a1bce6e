import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { MoneyUnit } from '@/core/utils/money-unit';
import type { BankModel } from '@/features/banks/data/models/bank-model';
import { BankModel as Bank } from '@/features/banks/data/models/bank-model';
import { Opponent } from '@/features/opponent/data/models/opponent';
import type { EventModel, Installment } from '@/features/events/data/models/event';
import { InstallmentDetailsLocalProvider } from '../data/local/installment-details-local-provider';
import type { PaymentsResult } from '../data/models/installment-payment';

export type PaymentKind = 'partial' | 'settle';

export const PAYMENT_NOT_FOUND = 'این قسط پیدا نشد؛ پرداخت ثبت نشد.';
export const PAYMENT_FAILED = 'ثبت پرداخت انجام نشد، دوباره تلاش کنید.';

const DAY_MS = 86_400_000;

/** What a payment of `rials` makes of the instalment: added to what it already had paid when partly paid. */
export function paymentOutcome(installment: Installment, kind: PaymentKind, rials: bigint) {
  const before = installment.status === 'partiallyPaid' ? (installment.paidAmount ?? 0n) : 0n;
  const paidAmount = before + rials;
  return {
    status: kind === 'settle' ? 'paid' : 'partiallyPaid',
    paidAmount,
    remainingAmount: kind === 'settle' ? 0n : (installment.amount ?? 0n) - paidAmount,
  };
}

/** One plan on its details page: the selected instalment, all instalments, its payments and the paid total. */
export class InstallmentDetailsProvider extends ChangeNotifier {
  installments: Installment[] = [];
  payments: PaymentsResult[] = [];
  /** Whole rials paid of the plan. */
  totalPaid = 0n;
  private paymentLoads = 0;

  constructor(
    public eventModel: EventModel,
    private readonly local: typeof InstallmentDetailsLocalProvider = InstallmentDetailsLocalProvider,
    { load = true }: { load?: boolean } = {},
  ) {
    super();
    if (load) void this.loadAll();
  }

  /** Starts the three loads; resolves when all have ended (tests await it). */
  loadAll(): Promise<unknown> {
    return Promise.all([this.getInstallments(), this.getAllInstallmentPayments(), this.getTotalInstallmentPaymentsAmountByEventId()]);
  }

  get selected(): Installment | undefined {
    return this.eventModel.installment?.id !== undefined ? this.eventModel.installment : undefined;
  }

  async getInstallments(): Promise<void> {
    const eventId = this.eventModel.event.id;
    if (eventId === undefined) return Log.e('the plan has no id');
    try {
      const result = await this.local.getInstallmentsByEventId(eventId);
      if (this.isDisposed) return;
      result.when(
        () => undefined,
        (list) => {
          this.installments = list;
        },
      );
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /** The selected instalment's payments; a load started after this one wins. */
  async getAllInstallmentPayments(): Promise<void> {
    const id = this.selected?.id;
    const load = ++this.paymentLoads;
    if (id === undefined) {
      this.payments = [];
      return;
    }
    const result = await this.local.getAllInstallmentPayments(id);
    if (this.isDisposed || load !== this.paymentLoads) return;
    result.when(
      (message) => Log.e(message),
      (payments) => {
        this.payments = payments;
        this.notifyListeners();
      },
    );
  }

  async getTotalInstallmentPaymentsAmountByEventId(): Promise<void> {
    const eventId = this.eventModel.event.id;
    if (eventId === undefined) return Log.e('the plan has no id');
    const result = await this.local.getTotalInstallmentPaymentsAmountByEventId(eventId);
    if (this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      (total) => {
        this.totalPaid = total;
        this.notifyListeners();
      },
    );
  }

  private select(installment: Installment): void {
    this.eventModel.installment = installment;
    this.payments = [];
    void this.getAllInstallmentPayments();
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

  /**
   * Pays the selected instalment; it and its list entry take the new status and amounts only once
   * the write succeeded. Null when stored, else the Persian reason.
   */
  async paymentInstallment(kind: PaymentKind, rials: bigint): Promise<string | null> {
    const installment = this.selected;
    if (installment?.id === undefined) return PAYMENT_NOT_FOUND;
    try {
      const outcome = paymentOutcome(installment, kind, rials);
      const result = await this.local.paymentInstallment({ id: installment.id, ...outcome });
      const stored = result.when(
        () => null,
        (ok) => ok,
      );
      if (stored === null) return PAYMENT_FAILED;
      if (!stored) return PAYMENT_NOT_FOUND;
      for (const target of [installment, ...this.installments.filter((i) => i.id === installment.id && i !== installment)]) {
        Object.assign(target, outcome);
      }
      void this.getAllInstallmentPayments();
      void this.getTotalInstallmentPaymentsAmountByEventId();
      this.notifyListeners();
      return null;
    } catch (error) {
      Log.e(error);
      return PAYMENT_FAILED;
    }
  }

  /** "حذف پرداخت": the payments, their transactions and the instalment's payment state go in one write. */
  async deletePayment(): Promise<boolean> {
    const installment = this.selected;
    if (installment?.id === undefined) return false;
    try {
      const result = await this.local.deletePayment(installment.id);
      if (!result.when(() => false, () => true)) return false;
      const reset = { status: 'notPaid', transactionId: undefined, paidAmount: 0n, remainingAmount: installment.amount };
      for (const target of [installment, ...this.installments.filter((i) => i.id === installment.id && i !== installment)]) {
        Object.assign(target, reset);
      }
      void this.getAllInstallmentPayments();
      void this.getTotalInstallmentPaymentsAmountByEventId();
      this.notifyListeners();
      return true;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  /**
   * Links a transaction saved for the selected instalment (the transaction form calls this with the
   * amount as the user typed it, in the display unit); its status and amounts stay.
   */
  async addRelatedTransaction(transactionId: number, amount = 0): Promise<void> {
    const id = this.selected?.id;
    if (id === undefined) return Log.e('no instalment selected');
    // a toman figure came from whole rials divided by 10: rounding undoes that exactly
    const rials = BigInt(MoneyUnit.rialFormat ? Math.trunc(amount) : Math.round(amount * 10));
    const result = await this.local.addRelatedTransaction(id, transactionId, rials);
    if (result.when(() => false, () => true)) {
      await this.getAllInstallmentPayments();
      this.notifyListeners();
    }
  }

  /** After the plan form saved an edit: the new amount, bank, counterparty and description in memory. */
  updateInstallment(bank: BankModel | undefined, description: string | undefined, opponent: Opponent | undefined, amount: bigint): void {
    if (this.eventModel.installment) this.eventModel.installment.amount = amount;
    for (const i of this.installments) if (i.status !== 'paid') i.amount = amount;
    this.eventModel.bank = bank ?? new Bank();
    this.eventModel.opponent = opponent ?? new Opponent();
    this.eventModel.event.description = description;
    this.eventModel.event.bankId = bank?.id;
    this.eventModel.event.opponentId = opponent?.id;
    this.notifyListeners();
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
