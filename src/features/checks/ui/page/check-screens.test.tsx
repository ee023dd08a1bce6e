// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { AuthProvider } from '@/core/session/auth-provider';
import { BankModel } from '@/core/models/bank-model';
import { EventModel } from '@/core/models/event';
import { CheckDetailsPage } from './check-details-page';
import { CheckPage, canSubmitCheck } from './check-page';

useTestDatabase();
let key: NavigatorKey;
beforeEach(() => {
  // A new key for each test, so routes pushed by one do not reach the next; the toast controller
  // is shared and has to be closed by hand.
  key = new NavigatorKey();
  Toast.controller.close();
});
// Order matters: the tree is unmounted first, and real timers come back before the wait, because
// under fake ones the 30 ms promise would not resolve. The wait lets work still pending after the
// unmount run out.
afterEach(async () => {
  cleanup();
  AuthProvider.instance.rialFormat = false;
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 30));
});

/**
 * Pushes the page above a plain one, so that a page under test can close without emptying the
 * navigator. void makes the act callback return undefined; the promise from push is not awaited.
 */
function show(build: () => ReactNode, name: string) {
  render(<NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />);
  act(() => void key.current!.push(build, { name }));
}
/**
 * The cast lets two fields stand for a whole bank; the save rule looks only at whether a bank is
 * there.
 */
const bank = new BankModel({ id: 1, name: 'ملی' } as never);

describe('the cheque form', () => {
  // The first row has all four values; each later row lacks exactly one and must turn the button
  // off.
  it.each([
    [125n, '4521', true, true, true],
    [null, '4521', true, true, false],
    [125n, '', true, true, false],
    [125n, '4521', false, true, false],
    [125n, '4521', true, false, false],
  ])('amount %s, number "%s", date %s, bank %s: enabled %s', (amount, number, date, withBank, enabled) => {
    expect(canSubmitCheck(amount, number, { dueAt: date ? new Date() : undefined, bank: withBank ? bank : undefined })).toBe(enabled);
  });

  it('keeps an untouched amount of 125 rials in toman mode and refuses a 19-digit number', async () => {
    // The cheque below points to bank 1, and the form treats a bank without an id as not chosen,
    // so the row has to exist for the save button to come on.
    await AppDatabase().bulkInsertBanks([{ id: 1, name: 'ملی', icon: '', cardNumberStart: '[]', regex: '[]' }]);
    // 86,400,000 ms is 24 hours, so the cheque falls due tomorrow.
    const now = new Date(Date.now() + 86_400_000);
    const id = await AppDatabase().createEvent({ type: 'check', subType: 'paymentlly', status: 'inProgress', amount: 125n, checkNumber: 4521n, bankId: 1, dueAt: now, createdAt: now, updatedAt: now });
    // Read back with both filters empty, in the joined form from which EventModel.fromJoin builds
    // the page's model.
    const [join] = await AppDatabase().getCheckEvents([], []);
    // 125 rials are 12.5 tomans, so turning the amount into whole tomans and back would change it.
    // The test leaves the amount field alone and expects 125n in the end.
    show(() => <CheckPage eventModel={EventModel.fromJoin(join)} />, 'CheckPage');
    const number = screen.getByTestId('field-check-number').querySelector('input')!;
    fireEvent.change(number, { target: { value: '1234567890123456789' } });
    const save = within(screen.getByTestId('check-page')).getByText('ویرایش').closest('button')!;
    expect(save.disabled).toBe(true);
    // Sixteen digits are within the limit, and the button comes back without any other field being
    // touched.
    fireEvent.change(number, { target: { value: '1234567890123456' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    // The click does not wait for the write, so the database is polled until the new number is
    // there.
    await waitFor(async () => expect((await AppDatabase().getCheckEvents([], []))[0].event.checkNumber).toBe(1234567890123456n));
    const stored = (await AppDatabase().getCheckEvents([], []))[0].event;
    // The same id shows that the row was updated rather than replaced by a new one.
    expect([stored.id, stored.amount]).toEqual([id, 125n]);
  });
});

describe('the cheque details', () => {
  it('shows the link box only while "وصول شده" is picked', async () => {
    const now = new Date();
    await AppDatabase().createEvent({ type: 'check', subType: 'paymentlly', status: 'inProgress', amount: 1n, checkNumber: 1n, dueAt: now, createdAt: now, updatedAt: now });
    const [join] = await AppDatabase().getCheckEvents([], []);
    show(() => <CheckDetailsPage eventModel={EventModel.fromJoin(join)} />, 'CheckDetailsPage');
    expect(screen.queryByTestId('add-related-transaction')).toBeNull();
    // Opens the sheet, taps a label and waits for the sheet to go. The modal holds a pick for 250
    // ms, which fits into waitFor's default limit of one second.
    const pick = async (label: string) => {
      fireEvent.click(screen.getByRole('button', { name: /^وضعیت چک:/ }));
      const sheet = await screen.findByTestId('check-status-modal');
      fireEvent.click(within(sheet).getByText(label));
      await waitFor(() => expect(screen.queryByTestId('check-status-modal')).toBeNull());
    };
    // The save button is not pressed in this test: the box comes and goes with the picked state
    // while the stored one stays 'inProgress'.
    await pick('وصول شده');
    expect(screen.getByTestId('add-related-transaction').textContent).toContain('افزودن تراکنش مرتبط');
    await pick('برگشت خورده');
    expect(screen.queryByTestId('add-related-transaction')).toBeNull();
  });
});
