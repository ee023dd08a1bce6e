// The fields that several layouts of the form share: amount with its words, account, date, description,
// counterparty, and a switch with its explanation.
import type { CSSProperties } from 'react';
import { useNavigator } from '@/core/navigation';
import { AssetIcon, InputComponent, SwitchComponent, TextFieldComponent, showDataModal, type TextEditingController } from '@/core/uikit';
import { MoneyFieldComponent } from '@/core/uikit/money-field-component';
import text from '@/core/uikit/text-styles.module.css';
import { MoneyUnit } from '@/core/utils/money-unit';
import { PersianPriceNameHelper } from '@/core/utils/persian-price-name-helper';
import { showPaymentSourceModal } from '@/features/accounts/ui/page/payment-source-modal';
import type { Opponent } from '@/core/models/opponent';
import { openOpponentPage } from '@/features/opponent/ui/page/opponent-page';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { dateInputValue, dateModalInitialDate } from '../page/form-rules';
import { T } from '../texts';
import { AccountGlyph } from './form-icons';

export const fieldLook: CSSProperties = { fontSize: 16, fontWeight: 700, lineHeight: 1.45 };
// the kit's hint grey is too light on the field fill; the secondary text colour reads at 4.5:1
export const hintLook: CSSProperties = { color: 'var(--cc-secondary-text)' };

/** The amount in words, in the unit shown; `always` shows "۰" for an empty amount. */
export function AmountWords({ rials, always }: { rials: bigint | null; always: boolean }) {
  const shown = rials === null ? 0n : MoneyUnit.rialFormat ? rials : rials / 10n;
  if (!always && shown <= 0n) return null;
  return (
    <p className={text.bodyMedium} data-testid="amount-words" style={{ margin: 0, color: 'var(--cc-secondary-text)' }}>
      {PersianPriceNameHelper.numberToPersianWords(shown)}
    </p>
  );
}

export interface AmountFieldProps {
  name?: string;
  rials: bigint | null;
  onChange: (rials: bigint | null) => void;
  autoFocus: boolean;
  /** Words under an empty amount too ("۰"). */
  alwaysWords: boolean;
  errorText?: string | null;
}

export function AmountField({ name = 'amount', rials, onChange, autoFocus, alwaysWords, errorText = null }: AmountFieldProps) {
  return (
    <>
      <MoneyFieldComponent value={rials} onChange={onChange} testId={name} autoFocus={autoFocus} showWords={false} errorText={errorText} />
      <AmountWords rials={rials} always={alwaysWords} />
    </>
  );
}

/** "منبع پرداخت": the account sheet, which shows the form's accounts until its own read answers. */
export function AccountField({ provider }: { provider: CreateTransactionProvider }) {
  const navigator = useNavigator();
  const account = provider.selectedAccount;
  const pick = () =>
    void showPaymentSourceModal(navigator, {
      selectedAccount: account,
      homeProvider: provider,
      onAccountSelected: (chosen) => (provider.selectedAccount = chosen),
    });
  return (
    <div data-testid="account-field">
      <InputComponent
        hintText={T.account}
        value={account?.name}
        textStyle={fieldLook}
        hintStyle={hintLook}
        prefixIcon={account?.icon ? <AccountGlyph account={account} size={24} /> : undefined}
        onTap={pick}
      />
    </div>
  );
}

/** The day and time; the sheet allows no day after today. */
export function DateField({ provider, hasModel, hint }: { provider: CreateTransactionProvider; hasModel: boolean; hint?: string }) {
  const navigator = useNavigator();
  const pick = () =>
    void showDataModal(navigator, {
      initialDate: dateModalInitialDate(provider, hasModel),
      disableFutureDates: true,
      withTime: true,
      onDateSelected: (date) => provider.setDateTime(date),
    });
  return (
    <InputComponent
      hintText={hint}
      value={dateInputValue(provider, hasModel)}
      textStyle={fieldLook}
      hintStyle={hintLook}
      suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={22} />}
      onTap={pick}
    />
  );
}

export function DescriptionField({ controller }: { controller: TextEditingController }) {
  return <TextFieldComponent name="description" hint={T.description} controller={controller} displayPersianDigits={false} textAlign="right" textDirection="rtl" style={fieldLook} />;
}

/** "طرف حساب (اختیاری)": the counterparty list in pick mode; a chosen one can be cleared. */
export function OpponentField({ provider }: { provider: CreateTransactionProvider }) {
  const navigator = useNavigator();
  const chosen = provider.transactionOpponent;
  const pick = () => void openOpponentPage(navigator, { onOpponentPicked: (opponent: Opponent) => (provider.transactionOpponent = opponent) });
  return (
    <InputComponent
      hintText={T.opponent}
      value={chosen?.name}
      textStyle={fieldLook}
      hintStyle={hintLook}
      suffixIcon={
        chosen ? (
          <span
            role="button"
            tabIndex={0}
            aria-label="حذف طرف حساب"
            style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minInlineSize: 44, minBlockSize: 44 }}
            onClick={(e) => {
              e.stopPropagation();
              provider.transactionOpponent = undefined;
            }}
          >
            <AssetIcon path="assets/icons/close_ic.svg" width={20} />
          </span>
        ) : undefined
      }
      onTap={pick}
    />
  );
}

/** A switch with the line that explains it. */
export function NotedSwitch({ title, note, value, onChanged }: { title: string; note: string; value: boolean; onChanged: (on: boolean) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <SwitchComponent title={title} value={value} onChanged={onChanged} />
      <span className={text.bodySmall} style={{ color: 'var(--cc-secondary-text)' }}>
        {note}
      </span>
    </div>
  );
}

