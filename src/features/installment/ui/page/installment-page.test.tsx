// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Toast } from '@/core/mailer';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Jalali } from '@/core/utils/jalali';
import { AuthProvider } from '@/core/session/auth-provider';
import { BankModel } from '@/core/models/bank-model';
import { Event, EventModel, Installment } from '@/core/models/event';
import { Opponent } from '@/core/models/opponent';
import { InstallmentProvider } from '../../provider/installment-provider';
import { initialIntervalState, IntervalCountInstallmentModal } from '../modals/interval-count-installment-modal';
import { canSubmitPlan, EDIT_FAILED, InstallmentPage } from './installment-page';

let alarms: MemoryAlarms;
// A fresh alarm store for each test keeps the pending counts free of notifications left by an
// earlier one.
beforeEach(() => {
  alarms = new MemoryAlarms();
  setAlarms(alarms);
});
/**
 * This gives back a function, and each test calls it in its own body to get the database.
 */
const database = useTestDatabase(1);
let key: NavigatorKey;
beforeEach(() => {
  key = new NavigatorKey();
  // The toast controller is shared between tests; closing it keeps an earlier message from
  // satisfying a later wait.
  Toast.controller.close();
});
afterEach(() => {
  cleanup();
  // The money format sits on a singleton, and the rial test switches it on. Resetting it here
  // keeps the toman expectations valid in whatever order the tests run.
  AuthProvider.instance.rialFormat = false;
});

/**
 * The page is pushed above a plain bottom route, so closing or popping it has something to return
 * to. The void drops the promise from push, which keeps act synchronous.
 */
function show(build: () => React.ReactNode, name: string) {
  render(<NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />);
  act(() => void key.current!.push(build, { name }));
}

/**
 * Builds a Date from a Jalali day and an optional time, midnight by default.
 */
const J = (y: number, m: number, d: number, h = 0, min = 0) => Jalali.of(y, m, d, h, min).toDate();

describe('the plan form', () => {
  it('enables "ثبت قسط" only with an amount, a first due date and an interval with its count; an edit only needs the amount', () => {
    const p = new InstallmentProvider();
    expect(canSubmitPlan(false, 1n, p)).toBe(false);
    p.jalali = Jalali.of(1404, 5, 10);
    // A date alone is not enough, as interval and count are still undefined.
    expect(canSubmitPlan(false, 1n, p)).toBe(false);
    p.selectedInterval = 'monthly';
    p.selectedIntervalCount = 12;
    expect(canSubmitPlan(false, 1n, p)).toBe(true);
    expect(canSubmitPlan(false, null, p)).toBe(false);
    // Zero counts as an amount, since null is what marks a missing one. The fresh provider shows
    // that an edit needs neither date nor interval.
    expect(canSubmitPlan(true, 0n, new InstallmentProvider())).toBe(true);
    expect(canSubmitPlan(true, null, new InstallmentProvider())).toBe(false);
  });

  it('an edit that leaves the prefilled amount untouched saves the stored rials (125 stays 125 in toman mode)', async () => {
    const db = database();
    // 125 rials is 12.5 toman, so the field cannot show it exactly. A count of 2n makes two
    // instalments.
    await db.createEventWithInstallments({ type: 'installment', createdAt: J(1404, 1, 1), updatedAt: J(1404, 1, 1), periodicType: 'monthly', periodicValue: 2n, dueAt: J(1404, 5, 10), amount: 125n });
    const join = (await db.getInstallments([]))[0];
    const model = EventModel.fromJoin(join);
    show(() => <InstallmentPage eventModel={model} />, 'InstallmentPage');
    // The field shows 12 toman. Reading that text back would give 120 rials, so the check after
    // saving proves that the stored value was used.
    expect((screen.getByTestId('installment-amount').querySelector('input') as HTMLInputElement).value).toBe('۱۲');
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش' }));
    // Saving is asynchronous; the toast marks its end, so the rows are read after the write.
    await waitFor(() => expect(Toast.controller.current?.message).toBe('قسط با موفقیت ویرایش شد'));
    expect((await db.getInstallmentsByEventId(join.event.id)).map((r) => r.amount)).toEqual([125n, 125n]);
  });
});

describe('the reminder switch of an edit', () => {
  it('switched off and abandoned keeps the reminder and its notifications; saved off clears them', async () => {
    const db = database();
    // Date alone is faked. Real timers keep running, which the polling in waitFor relies on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands eight days before the first reminder, so both monthly reminders lie in the
    // future and can be pending.
    vi.setSystemTime(J(1404, 5, 1, 10, 0));
    try {
      await db.createEventWithInstallments({
        type: 'installment', createdAt: J(1404, 5, 1), updatedAt: J(1404, 5, 1), periodicType: 'monthly', periodicValue: 2n,
        dueAt: J(1404, 5, 10), amount: 1000n, remindDate: J(1404, 5, 9, 9, 30),
      });
      const model = EventModel.fromJoin((await db.getInstallments([]))[0]);
      show(() => <InstallmentPage eventModel={model} />, 'InstallmentPage');
      fireEvent.click(screen.getByRole('switch', { name: 'ثبت یادآور' }));
      // Both notifications are still pending: the switch changes the form's state, and nothing is
      // written before saving.
      expect(alarms.pendingNow()).toHaveLength(2);
      act(() => void key.current!.pop());
      expect(alarms.pendingNow()).toHaveLength(2);
      expect((await db.getInstallmentsByEventId(model.event.id!)).every((r) => r.remindDate !== null)).toBe(true);

      // The same model is opened again with its reminder still set, so one click turns the switch
      // off once more.
      act(() => void key.current!.push(() => <InstallmentPage eventModel={model} />, { name: 'InstallmentPage' }));
      fireEvent.click(screen.getByRole('switch', { name: 'ثبت یادآور' }));
      // The wait sits inside act so that state updates caused by the finished save are flushed
      // there as well.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'ویرایش' }));
        await vi.waitFor(async () => expect(alarms.pendingNow()).toHaveLength(0));
      });
      // With the switch off the form passes a null reminder date, and both instalment rows end up
      // without one.
      expect((await db.getInstallmentsByEventId(model.event.id!)).every((r) => r.remindDate === null)).toBe(true);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the frozen clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe('the counterparty field', () => {
  it('opens the counterparty list as a picker for instalments, whose pick the form keeps', async () => {
    const db = database();
    await db.createOpponent({ name: 'سارا', balance: 0n, createdAt: J(1404, 1, 1), updatedAt: J(1404, 1, 1) });
    show(() => <InstallmentPage />, 'InstallmentPage');
    // The pattern is anchored at the start alone, because the picked name is appended to the
    // button's label, as the last expectation shows.
    fireEvent.click(screen.getByRole('button', { name: /^طرف حساب قسط \(اختیاری\)/ }));
    expect(key.current!.stack.map((r) => r.name)).toContain('OpponentPage');
    // The list is read from the database, so the name has to be awaited.
    fireEvent.click(await screen.findByText('سارا'));
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).not.toContain('OpponentPage'));
    expect(await screen.findByRole('button', { name: /^طرف حساب قسط \(اختیاری\): سارا/ })).toBeInTheDocument();
  });
});

describe('a failed edit', () => {
  it('says so in Persian, never with the engine’s text, and keeps the form open with its input', async () => {
    const db = database();
    await db.createEventWithInstallments({ type: 'installment', createdAt: J(1404, 1, 1), updatedAt: J(1404, 1, 1), periodicType: 'monthly', periodicValue: 1n, dueAt: J(1404, 5, 10), amount: 1000n });
    const model = EventModel.fromJoin((await db.getInstallments([]))[0]);
    // Makes the next update call reject, as a full disk would. The rejection passes through
    // dataCall, which carries the Persian message for the user.
    vi.spyOn(db, 'updateEventWithInstallments').mockRejectedValueOnce(new Error('SQLITE_FULL: database or disk is full'));
    show(() => <InstallmentPage eventModel={model} />, 'InstallmentPage');
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش' }));
    // Exact equality also proves that no part of the engine's message reached the toast.
    await waitFor(() => expect(Toast.controller.current?.message).toBe(EDIT_FAILED));
    expect(screen.getByTestId('installment-page')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

describe('the interval sheet', () => {
  it('starts on monthly with 5, or on the chosen interval with its count', () => {
    expect(initialIntervalState()).toMatchObject({ interval: 'monthly', counts: [1, 1, 5, 1, 1, 1] });
    // Weekly is at index 1 and takes the 12, while monthly keeps its default 5.
    expect(initialIntervalState('weekly', 12)).toMatchObject({ interval: 'weekly', counts: [1, 12, 5, 1, 1, 1], texts: ['۱', '۱۲', '۵', '۱', '۱', '۱'] });
    expect(initialIntervalState('yearly')).toMatchObject({ interval: 'yearly', counts: [1, 1, 5, 1, 1, 5] });
  });

  it('counts 1 to 100 with the arrows; a typed "۰" or an emptied field disables "ثبت"; "ثبت" hands interval and count to the form', () => {
    const provider = new InstallmentProvider();
    show(() => <IntervalCountInstallmentModal provider={provider} />, 'sheet');
    const row = screen.getByTestId('interval-daily');
    const input = screen.getByLabelText('تعداد اقساط روزانه') as HTMLInputElement;
    // The sheet opens on monthly, so daily has to be selected first; the button follows the
    // selected row's count.
    fireEvent.click(row);
    fireEvent.click(row.querySelector('[aria-label="کاهش"]')!);
    expect(input.value).toBe('۱');
    // 99 clicks lead from 1 to 100, and the remaining 21 must change nothing.
    for (let i = 0; i < 120; i++) fireEvent.click(row.querySelector('[aria-label="افزایش"]')!);
    expect(input.value).toBe('۱۰۰');
    const save = screen.getByRole('button', { name: 'ثبت' });
    fireEvent.change(input, { target: { value: '۰' } });
    expect(save).toBeDisabled();
    fireEvent.change(input, { target: { value: '۲۴' } });
    // an emptied field disables it too, never keeping the previous count hidden
    fireEvent.change(input, { target: { value: '' } });
    expect(save).toBeDisabled();
    // Clicking the disabled button must leave the provider untouched, which the undefined count
    // confirms.
    fireEvent.click(save);
    expect(provider.selectedIntervalCount).toBeUndefined();
    // The emptied field counts as 0, so one step up gives 1.
    fireEvent.click(row.querySelector('[aria-label="افزایش"]')!);
    expect(input.value).toBe('۱');
    fireEvent.change(input, { target: { value: '۲۴' } });
    expect(save).toBeEnabled();
    fireEvent.click(save);
    expect([provider.selectedInterval, provider.selectedIntervalCount]).toEqual(['daily', 24]);
  });
});

describe('rial mode prefill', () => {
  it('shows the stored rials as they are', () => {
    AuthProvider.instance.rialFormat = true;
    // The model is built by hand because only the prefill is checked; no database row is needed.
    const model = new EventModel(new Event({ id: 1, dueAt: J(1404, 5, 10) }), new Installment({ id: 1, amount: 125n }), new Opponent(), new BankModel());
    show(() => <InstallmentPage eventModel={model} />, 'InstallmentPage');
    expect((screen.getByTestId('installment-amount').querySelector('input') as HTMLInputElement).value).toBe('۱۲۵');
    vi.restoreAllMocks();
  });
});
