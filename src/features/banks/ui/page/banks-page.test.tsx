// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { BANK_PICK_DELAY_MS, BanksPage } from './banks-page';

useTestDatabase();
// Real timers return after each test because the one below switches to fake ones, which would
// otherwise leak into later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BanksPage', () => {
  it('lists the stored banks unmarked; a tap marks one and hands it over once, then closes', async () => {
    await AppDatabase().bulkInsertBanks([
      { id: 2, name: 'ملت', icon: '', cardNumberStart: '["610433"]', regex: '[]' },
      { id: 1, name: 'ملی', icon: '', cardNumberStart: '["603799"]', regex: '[]' },
    ]);
    const key = new NavigatorKey();
    const picked = vi.fn();
    render(<NavigatorView navigatorKey={key} initial={() => <div>cheque</div>} />);
    act(() => void key.current!.push(() => <BanksPage onBankSelected={picked} />, { name: 'BanksPage' }));
    // The page reads its banks asynchronously, so this wait runs on real timers; fake ones are
    // switched on only once the rows exist.
    await waitFor(() => expect(screen.getAllByTestId('bank-card-item')).toHaveLength(2));
    const rows = screen.getAllByTestId('bank-card-item');
    // The rows were inserted as 2, 1 but appear by ascending id.
    expect(rows.map((r) => r.textContent)).toEqual(['ملی', 'ملت']);
    expect(rows.every((r) => r.getAttribute('aria-pressed') === 'false')).toBe(true);

    vi.useFakeTimers();
    fireEvent.click(rows[1]);
    expect(rows[1].getAttribute('aria-pressed')).toBe('true');
    // A second tap within the delay must replace the choice without causing a second hand-over.
    fireEvent.click(rows[0]);
    act(() => void vi.advanceTimersByTime(BANK_PICK_DELAY_MS));
    expect(picked).toHaveBeenCalledTimes(1);
    expect(picked.mock.calls[0][0].name).toBe('ملی');
    // Only the initial route, named "page", is left, so the bank page closed itself.
    expect(key.current!.stack.map((r) => r.name)).toEqual(['page']);
  });
});
