import { describe, expect, it } from 'vitest';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { BankModel } from '@/features/banks/data/models/bank-model';
import { Event, EventModel } from '@/features/events/data/models/event';
import { Opponent } from '@/features/opponent/data/models/opponent';
import type { InstallmentsLocalProvider } from '../data/local/installments-local-provider';
import { InstallmentsProvider } from './installments-provider';

const plan = (id: number) => new EventModel(new Event({ id }), undefined, new Opponent(), new BankModel());

describe('the plans list state', () => {
  it('shows the latest chip tap’s list even when an earlier load ends last, and keeps it on a failure', async () => {
    const answers: Array<{ filters: string[]; resolve: (s: DataState<EventModel[]>) => void }> = [];
    const local = {
      getInstallments: (filters: readonly string[]) => new Promise<DataState<EventModel[]>>((resolve) => answers.push({ filters: [...filters], resolve })),
    } as typeof InstallmentsLocalProvider;
    const provider = new InstallmentsProvider(local, { load: false });
    provider.addOrRemoveSubTypeFilter('paymentlly');
    provider.addOrRemoveSubTypeFilter('receivelly');
    expect(answers.map((a) => a.filters)).toEqual([['paymentlly'], ['paymentlly', 'receivelly']]);
    answers[1].resolve(new DataSuccess([plan(2)]));
    answers[0].resolve(new DataSuccess([plan(1)]));
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.plans.map((p) => p.event.id)).toEqual([2]);
    provider.addOrRemoveSubTypeFilter('paymentlly');
    expect(provider.subTypeFilters).toEqual(['receivelly']);
    answers[2].resolve(new DataFailed(500, 'x'));
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.plans.map((p) => p.event.id)).toEqual([2]);
  });
});
