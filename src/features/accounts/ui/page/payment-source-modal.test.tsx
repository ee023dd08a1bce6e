// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { Account } from '@/core/models/account';
import { isEveryAccountChosen, PaymentSourceModal, SINGLE_PICK_DELAY_MS, type PaymentSourceModalProps } from './payment-source-modal';

// Registers the database set-up for the whole file, because the sheet reads stored accounts when
// its opener gives no list.
useTestDatabase();
let key: NavigatorKey;
beforeEach(() => {
  // A new key per test, so no test sees routes left on another one's stack.
  key = new NavigatorKey();
});
afterEach(() => {
  // Unmounts first, then brings real timers back for the tests that wait on the database.
  cleanup();
  vi.useRealTimers();
});

/**
 * Both carry an id, since the sheet matches accounts by id and not by object.
 */
const A = new Account({ id: 1, name: 'A', type: 'otherResource', balance: 10 });
const B = new Account({ id: 2, name: 'B', type: 'otherResource', balance: 20 });

/**
 * Puts the sheet over a plain page, so a closed sheet leaves a stack of exactly one route. The
 * promise of showSheet is not awaited, as it belongs to a sheet that is still open.
 */
function open(props: PaymentSourceModalProps) {
  render(<NavigatorView navigatorKey={key} initial={() => <div>form</div>} />);
  act(() => {
    void key.current!.showSheet(() => <PaymentSourceModal {...props} />, { name: 'PaymentSourceModal' });
  });
}
/**
 * A function and not a stored element, so that each check looks at the current render.
 */
const allRow = () => screen.getByTestId('all-accounts-row').querySelector('[data-testid="source-card"]')!;
/**
 * The all-accounts row is a source card too, but its title holds neither A nor B. The first card
 * containing the text wins.
 */
const rowOf = (name: string) => screen.getAllByTestId('source-card').find((el) => el.textContent?.includes(name))!;

describe('isEveryAccountChosen', () => {
  // The third case has two ids on both sides, so the size check passes and only the id comparison
  // can tell 1, 9 from 1, 2.
  it.each([
    ['nothing listed, nothing chosen', [], [], true],
    ['both chosen', [A, B], [A, B], true],
    ['as many chosen, but not the same ones', [A, new Account({ id: 9 })], [A, B], false],
    ['one of two', [A], [A, B], false],
  ])('%s', (_n, chosen, listed, expected) => {
    expect(isEveryAccountChosen(chosen, listed)).toBe(expected);
  });
});

describe('PaymentSourceModal, several accounts', () => {
  it('the all-accounts row follows the choice and toggles between all and none', () => {
    const picked = vi.fn();
    open({ isMultiSelect: true, showAllAccountsOption: true, accounts: [A, B], onAccountsSelected: picked });
    expect(allRow().getAttribute('data-selected')).toBe('false');
    fireEvent.click(rowOf('A'));
    fireEvent.click(rowOf('B'));
    expect(allRow().getAttribute('data-selected')).toBe('true');
    // With both chosen, a tap on the row empties the choice; the next tap fills it again from the
    // listed accounts.
    fireEvent.click(allRow());
    expect(screen.getAllByTestId('check-box').filter((c) => c.dataset.checked === 'true')).toHaveLength(0);
    fireEvent.click(allRow());
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب حساب' }));
    // The second tap on the row copied the listed accounts, hence list order.
    expect(picked.mock.calls[0][0].map((a: Account) => a.id)).toEqual([1, 2]);
    // Only the page below is left, so the button closed the sheet as well.
    expect(key.current!.stack).toHaveLength(1);
  });

  it('handed-in accounts match by id, and un-choosing one removes the handed-in object', () => {
    const picked = vi.fn();
    // Another object with the id of B, and another name, stands for an account the opener read
    // earlier.
    open({ isMultiSelect: true, showAllAccountsOption: true, accounts: [A, B], selectedAccounts: [new Account({ id: 2, name: 'B copy' })], onAccountsSelected: picked });
    expect(rowOf('B').getAttribute('data-selected')).toBe('true');
    fireEvent.click(rowOf('B'));
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب حساب' }));
    // Had the tap compared objects, B would have been added next to its copy instead of leaving
    // the list empty.
    expect(picked).toHaveBeenCalledWith([]);
  });

  it('with no accounts the all-accounts row shows as chosen and a tap keeps the choice empty', () => {
    const picked = vi.fn();
    // Hiding the button makes the sheet rely on its opener's list, here absent and so read as
    // empty. No listed and no chosen ids are equal sets, which counts as everything chosen.
    open({ isMultiSelect: true, showAllAccountsOption: true, hideActionButton: true, onAccountsSelected: picked });
    expect(allRow().getAttribute('data-selected')).toBe('true');
    fireEvent.click(allRow());
    expect(allRow().getAttribute('data-selected')).toBe('true');
  });
});

describe('PaymentSourceModal, one account', () => {
  it('marks the tap, closes after the wait and then calls back', () => {
    // Set before the tap, so that the wait the tap starts runs on the fake clock.
    vi.useFakeTimers();
    const picked = vi.fn();
    open({ accounts: [A, B], hideActionButton: true, onAccountSelected: picked });
    fireEvent.click(rowOf('B'));
    // The mark must show at once, while the callback still waits.
    expect(rowOf('B').getAttribute('data-selected')).toBe('true');
    expect(picked).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(SINGLE_PICK_DELAY_MS));
    expect(picked).toHaveBeenCalledWith(B);
    expect(key.current!.stack).toHaveLength(1);
  });

  it('closed during the wait, it calls nothing', () => {
    vi.useFakeTimers();
    const picked = vi.fn();
    open({ accounts: [A, B], hideActionButton: true, onAccountSelected: picked });
    fireEvent.click(rowOf('A'));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // Twice the delay, so the timer has surely fired and found the sheet closed.
    act(() => void vi.advanceTimersByTime(SINGLE_PICK_DELAY_MS * 2));
    expect(picked).not.toHaveBeenCalled();
  });
});

describe('PaymentSourceModal without a list of its opener', () => {
  it('lists every stored account, and one added meanwhile shows without opening it again', async () => {
    // The first row keeps the default sort order 0 and the second has 1, which gives the order
    // expected below.
    await seedAccounts([{ name: 'کیف پول' }, { name: 'بانک', sortOrder: 1 }]);
    // the form opened from a list that handed it a home state that never loads
    open({ homeProvider: { accounts: [] }, onAccountSelected: vi.fn() });
    await waitFor(() => expect(screen.getAllByTestId('source-card').map((c) => c.textContent)).toEqual([expect.stringContaining('کیف پول'), expect.stringContaining('بانک')]));
    // The insert alone must make the open sheet read again; nothing here renders or opens it anew.
    await seedAccounts([{ name: 'نقد', sortOrder: 2 }]);
    await waitFor(() => expect(screen.getAllByTestId('source-card')).toHaveLength(3));
  });
});
