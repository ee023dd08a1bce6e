/*
 * Shows one pending bank message as a card that can be deleted or turned into a transaction.
 * Deleting goes through a confirmation sheet to the SMS provider. Opening first settles which
 * account the message belongs to, then builds the form's prefill from the message and that
 * account, and last opens the create page. The order matters, because the account lookup writes
 * its result into the model that the prefill reads.
 */
import { useNavigator, useRoute } from '@/core/navigation';
import { useAppTheme, withOpacity } from '@/core/styles';
import { AssetIcon } from '@/core/uikit';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import text from '@/core/uikit/text-styles.module.css';
import { Jalali } from '@/core/utils/jalali';
import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigit, toPersianDigits } from '@/core/utils/persian-digits';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { SmsTransactionLocalProvider } from '@/core/sms/sms-transaction-local-provider';
import type { SmsTransactionModel } from '@/core/models/sms-message';
import type { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { openCreateTransactionPageFromSms } from '../page/create-transaction-opener';
import css from '../page/sms-pages.module.css';
import { SmsAccountIcon } from './sms-account-icon';

/**
 * Pads to two digits: 7 gives "07", while 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm - YYYY/MM/DD" of the local moment, Jalali, in Persian digits. */
export function getDateString(date: Date): string {
  // The Jalali conversion supplies only year, month and day; hours and minutes come from the same
  // `Date` in the device's time zone.
  const j = Jalali.fromDate(date);
  return toPersianDigits(`${pad2(date.getHours())}:${pad2(date.getMinutes())} - ${String(j.year).padStart(4, '0')}/${pad2(j.month)}/${pad2(j.day)}`);
}

/** The shown amount: the message's rials without sign, 0 when it has none. */
export function shownAmount(model: SmsTransactionModel): bigint {
  // The sign is dropped because the card prints its own from the message's type: -250000n and
  // 250000n both give 250000n.
  const amount = model.smsMessageData?.amount ?? 0n;
  return amount < 0n ? -amount : amount;
}

/**
 * The account the entry will be recorded on: every account whose account number equals the
 * message's (the last in list order wins); a message without one keeps its sender's account.
 */
export async function resolveSmsAccount(model: SmsTransactionModel): Promise<void> {
  const number = model.smsMessageData?.accountId;
  // an empty number is no account number: it must not pick accounts that have none
  if (number === undefined || number === '') return;
  // The accounts are read afresh on each call, so an account added since the card was drawn can
  // still match.
  const result = await SmsTransactionLocalProvider.getAccounts();
  result.when(
    () => undefined,
    (accounts) => {
      // There is no `break`, so a later match overwrites an earlier one. With no match, or after a
      // failed read, `accountData` keeps the value it had.
      for (const account of accounts) if (account.accountNumber === number) model.accountData = account;
    },
  );
}

/** The form's prefill: the message's kind (expense when none), shown amount, date (now when none) and account. */
export function smsTransactionPrefill(model: SmsTransactionModel, now: Date = new Date()): { transactionModel: TransactionModel; smsId: number } {
  const message = model.smsMessageData;
  const account = model.accountData;
  // `||` lets an empty type fall back to expense as well, where `??` would keep it. The amount
  // turns from bigint into number, which is exact up to 2^53 - 1. An account id of 0 stands for no
  // account.
  const transaction = new Transaction({
    type: message?.type || 'expense',
    amount: Number(shownAmount(model)),
    date: message?.messageDate ?? now,
    accountId: account?.id ?? 0,
  });
  // The account travels along as a whole object besides its id, and `smsId` ties the form to the
  // message it came from, with 0 when the model holds no message.
  return { transactionModel: new TransactionModel(transaction, undefined, undefined, undefined, account), smsId: message?.id ?? 0 };
}

export function SmsTransactionCardWidget({ smsTransactionModel: model, smsTransactionProvider }: { smsTransactionModel: SmsTransactionModel; smsTransactionProvider: SmsTransactionProvider }) {
  const navigator = useNavigator();
  const route = useRoute();
  const { colorScheme } = useAppTheme();
  const message = model.smsMessageData;
  const expense = message?.type === 'expense';

  // The sheet is opened under a fixed name, by which the confirm handler finds it again to close
  // it.
  const confirmDelete = () =>
    void navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message="آیا از حذف این تراکنش اطمینان دارید؟"
          onConfirm={async () => {
            // The delete is awaited first, so the sheet stays up until it has finished, and
            // remains if it throws.
            await smsTransactionProvider.deleteSmsTransaction(model);
            // The user may have dismissed the sheet during the delete; then nothing is found and
            // no other route is removed.
            const sheet = navigator.stack.find((r) => r.name === 'SmsConfirmDelete');
            if (sheet) navigator.remove(sheet);
          }}
        />
      ),
      { name: 'SmsConfirmDelete' },
    );

  const open = async () => {
    await resolveSmsAccount(model);
    // The account lookup takes time; if the user has left this page meanwhile, the form must not
    // open on top of another one.
    if (!route.isActive) return;
    await openCreateTransactionPageFromSms(navigator, smsTransactionPrefill(model));
  };

  return (
    <div className={css.pendingRow} data-testid="sms-transaction-card">
      <button type="button" className={css.deleteButton} style={{ background: withOpacity(colorScheme.error, 0.1) }} aria-label="حذف" onClick={confirmDelete} data-testid="sms-transaction-delete">
        <AssetIcon path="assets/icons/delete_ic.svg" width={20} />
      </button>
      <button type="button" className={css.pendingCard} onClick={() => void open()} data-testid="sms-transaction-open">
        <span className={css.pendingMain}>
          <SmsAccountIcon account={model.accountData} size={32} />
          <span className={css.grow}>
            <span className={text.titleMedium} data-testid="sms-transaction-amount">
              <bdi>
                {expense ? '-' : '+'} {toPersianDigit(seRagham(shownAmount(model).toString()))}
              </bdi>{' '}
              <span className={text.bodySmall}>{MoneyUnit.rialFormat ? 'ریال' : 'تومان'}</span>
            </span>
            {message?.accountId !== undefined && (
              <span className={`${text.bodySmall} ${css.muted}`} data-testid="sms-transaction-account">
                {expense ? 'برداشت از' : 'واریز به'} <bdi>{toPersianDigits(message.accountId)}</bdi>
              </span>
            )}
          </span>
          <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
        </span>
        <span className={`${css.strip} ${text.bodySmall}`}>
          <span>{expense ? 'برداشت' : 'واریز'}</span>
          {message?.messageDate && <bdi data-testid="sms-transaction-date">{getDateString(message.messageDate)}</bdi>}
        </span>
      </button>
    </div>
  );
}
