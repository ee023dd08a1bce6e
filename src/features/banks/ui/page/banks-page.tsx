/*
 * Shows the stored banks for choosing one and hands the choice to whoever opened the page.
 * BanksProvider supplies the list and a tap marks a row; after a short delay the page calls
 * onBankSelected and then closes its route.
 */
import { useRef, useState } from 'react';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent } from '@/core/uikit';
import type { BankModel } from '@/core/models/bank-model';
import { BanksProvider } from '../../provider/banks-provider';
import { BankCardItem } from '../widgets/bank-card-item';

/**
 * Leaves the mark visible for a moment before the page closes; the page's test advances its clock
 * by this same value.
 */
export const BANK_PICK_DELAY_MS = 300;

export function openBanksPage(navigator: NavigatorState, onBankSelected: (bank: BankModel) => void): Promise<unknown> {
  return navigator.push(() => <BanksPage onBankSelected={onBankSelected} />, { name: 'BanksPage' });
}

/** The stored banks; a tap hands the bank to the opener and closes the page. */
export function BanksPage({ onBankSelected }: { onBankSelected: (bank: BankModel) => void }) {
  const provider = useCreate(() => new BanksProvider());
  useListen(provider);
  const route = useRoute();
  const [selectedBank, setSelectedBank] = useState<BankModel | null>(null);
  // One hand-over per page: taps during the wait only move the mark.
  const picked = useRef<BankModel | null>(null);

  const tap = (bank: BankModel) => {
    setSelectedBank(bank);
    // Read before the ref is overwritten, so only the first tap starts the timer. Tapping bank A
    // and then B within the delay delivers B once.
    const first = picked.current === null;
    picked.current = bank;
    if (!first) return;
    setTimeout(() => {
      // Reads the ref when the timer fires, so the latest tap counts. If the route is no longer
      // active, nothing is handed over.
      if (!route.isActive || !picked.current) return;
      onBankSelected(picked.current);
      route.close();
    }, BANK_PICK_DELAY_MS);
  };

  return (
    <div data-testid="banks-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="بانک ها" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {provider.banks.map((bank, i) => (
          <BankCardItem key={bank.id ?? `i${i}`} bank={bank} isSelected={bank === selectedBank} onTap={() => tap(bank)} />
        ))}
      </div>
    </div>
  );
}
