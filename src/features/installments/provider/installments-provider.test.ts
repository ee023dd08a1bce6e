/*
 * Checks the plans list state in two ways: against a fake read whose answers the test releases by
 * hand, and so in an order it chooses, and against the test database, where writes made outside
 * the provider must reach its list.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { BankModel } from '@/core/models/bank-model';
import { Event, EventModel } from '@/core/models/event';
import { Opponent } from '@/core/models/opponent';
import { InstallmentsProvider } from './installments-provider';

useTestDatabase();
const plan = (id: number) => new EventModel(new Event({ id }), undefined, new Opponent(), new BankModel());

describe('the plans list state', () => {
  it('shows the latest chip tap’s list even when an earlier read ends last, and keeps it on a failure', async () => {
    // Each read waits here with a copy of its filters and its resolver, so index 0 belongs to the
    // first tap and index 1 to the second.
    const answers: Array<{ filters: string[]; resolve: (s: DataState<EventModel[]>) => void }> = [];
    const getInstallments = (filters: readonly string[]) => new Promise<DataState<EventModel[]>>((resolve) => answers.push({ filters: [...filters], resolve }));
    const provider = new InstallmentsProvider({ getInstallments });
    // Construction alone reads nothing; a read needs a tap or `start()`.
    expect(answers).toEqual([]);
    provider.addOrRemoveSubTypeFilter('paymentlly');
    provider.addOrRemoveSubTypeFilter('receivelly');
    expect(answers.map((a) => a.filters)).toEqual([['paymentlly'], ['paymentlly', 'receivelly']]);
    // The newer read is answered first, so plan 1 arrives late and must not replace plan 2.
    answers[1].resolve(new DataSuccess([plan(2)]));
    answers[0].resolve(new DataSuccess([plan(1)]));
    // A zero timeout lets the waiting promise callbacks run before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.plans.map((p) => p.event.id)).toEqual([2]);
    provider.addOrRemoveSubTypeFilter('paymentlly');
    expect(provider.subTypeFilters).toEqual(['receivelly']);
    answers[2].resolve(new DataFailed(500, 'x'));
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.plans.map((p) => p.event.id)).toEqual([2]);
  });

  it('reads once when started and follows a plan saved and deleted elsewhere', async () => {
    AppDatabase.resetCallCounts();
    const provider = new InstallmentsProvider();
    provider.start();
    // The first read has to happen before the write below, otherwise it could pick up the new plan
    // itself and prove nothing about following.
    await vi.waitFor(() => expect(AppDatabase.callCounts().getInstallments).toBe(1));
    const now = new Date();
    await AppDatabase().createEventWithInstallments({ type: 'installment', subType: 'paymentlly', dueAt: now, periodicType: 'monthly', periodicValue: 2n, amount: 500n, createdAt: now, updatedAt: now });
    await vi.waitFor(() => expect(provider.plans).toHaveLength(1));
    await AppDatabase().deleteEvent(provider.plans[0].event.id!);
    await vi.waitFor(() => expect(provider.plans).toEqual([]));
    provider.dispose();
  });
});
