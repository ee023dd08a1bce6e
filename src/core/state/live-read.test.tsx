// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { lazy, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { DatabaseChanges } from '@/core/database/client/changes';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { ChangeNotifier, LiveRead, useCreate, useListen, useLiveRead } from './index';

const db = useTestDatabase(7);

const names = async () => (await AppDatabase().getAllAccounts()).map((a) => a.name);

/**
 * A promise settled by hand, so a test decides the order in which reads answer. The executor runs
 * synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LiveRead', () => {
  it('reads again after a committed write names one of its tables, not after others', async () => {
    const seen: string[][] = [];
    const live = new LiveRead({ tables: ['accounts'], read: names, apply: (v) => seen.push(v) });
    await live.start();
    await seedAccounts([{ name: 'cash' }]);
    await waitFor(() => expect(seen.at(-1)).toEqual(['cash']));
    // Counts from here on are compared with this baseline, which leaves the number of reads caused
    // by the seeding open.
    const reads = seen.length;
    await db().createCategory({ name: 'x', icon: '1', type: 'expense', color: '#000000', sortOrder: 1 });
    // A read that must not happen cannot be awaited, so a short pause gives an unwanted one time
    // to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(reads);
    live.dispose();
    await seedAccounts([{ name: 'card' }]);
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(reads);
    // Holds only while nothing else is subscribed at this point: dispose() must have removed this
    // read's own subscription.
    expect(DatabaseChanges.listenerCount).toBe(0);
  });

  it('applies only the newest run, and a refresh resolves once that newest one is applied', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const answers = [first, second];
    const applied: string[] = [];
    // Each run takes the next deferred: start() gets first, refresh() gets second.
    const live = new LiveRead({ tables: ['accounts'], read: () => answers.shift()!.promise, apply: (v) => applied.push(v) });
    const started = live.start();
    const refreshed = live.refresh();
    let startedDone = false;
    void started.then(() => (startedDone = true));
    // Run 1 answers while the newest run is 2, so execute drops 'old' and returns the promise of
    // run 2. That is why started stays pending until second resolves.
    first.resolve('old');
    await new Promise((r) => setTimeout(r, 0));
    expect(applied).toEqual([]);
    expect(startedDone).toBe(false);
    second.resolve('new');
    await Promise.all([started, refreshed]);
    expect(applied).toEqual(['new']);
    live.dispose();
  });

  it('drops an answer that arrives after dispose, and a failure goes to its handler', async () => {
    const late = deferred<string>();
    const apply = vi.fn();
    const live = new LiveRead({ tables: ['accounts'], read: () => late.promise, apply });
    const started = live.start();
    // Disposed while the read is pending: execute still finishes, so awaiting started does not
    // hang, but it returns before apply.
    live.dispose();
    late.resolve('late');
    await started;
    expect(apply).not.toHaveBeenCalled();
    const fail = vi.fn();
    const failing = new LiveRead({ tables: ['accounts'], read: () => Promise.reject(new Error('boom')), apply, fail });
    // The rejection is caught inside execute and handed to fail, so start() resolves instead of
    // rejecting.
    await failing.start();
    failing.dispose();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
  });

  it('reads once for the writes of one moment', async () => {
    const read = vi.fn(names);
    const live = new LiveRead({ tables: ['accounts', 'transactions'], read, apply: () => undefined });
    await live.start();
    // The first publish sets the queued flag and schedules one microtask; the next two find the
    // flag set and return. One read from start plus one for the three publishes gives 2.
    DatabaseChanges.publish(['accounts']);
    DatabaseChanges.publish(['transactions']);
    DatabaseChanges.publish('all');
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(read).toHaveBeenCalledTimes(2);
    live.dispose();
  });
});

/**
 * State object as a page would own it. follow() in the constructor only registers the read;
 * nothing is queried until start() runs.
 */
class Accounts extends ChangeNotifier {
  names: string[] = [];
  constructor() {
    super();
    // The names are stored before notifying, since the re-render reads them from the object.
    this.follow({ tables: ['accounts'], read: names, apply: (v) => ((this.names = v), this.notifyListeners()) });
  }
}

describe('page state', () => {
  it('is made once per mounted page, read from an effect, followed, and let go when the page closes', async () => {
    // Taken before rendering, so the final check shows that the page gave back every subscription
    // it made.
    const listeners = DatabaseChanges.listenerCount;
    // names calls AppDatabase() again on each read, so the count relies on that returning this
    // same object.
    const read = vi.spyOn(AppDatabase(), 'getAllAccounts');
    let resolveLazy!: () => void;
    const loaded = new Promise<void>((r) => (resolveLazy = r));
    function Page() {
      const state = useCreate(() => new Accounts());
      useListen(state);
      return <LazyChild label={state.names.join(',') || 'none'} />;
    }
    // a child that suspends makes React throw the page's first renders away
    const LazyChild = lazy(async () => {
      await loaded;
      return { default: ({ label }: { label: string }) => <span>{label}</span> };
    });
    const { unmount } = render(
      <Suspense fallback={<span>loading</span>}>
        <Page />
      </Suspense>,
    );
    // Resolved only after the first render, so the child is sure to suspend and the fallback path
    // is exercised.
    resolveLazy();
    await screen.findByText('none');
    // the write comes after the first read, or that read already sees it
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await seedAccounts([{ name: 'cash' }]);
    await screen.findByText('cash');
    // one first read and one after the write, whatever React rendered and threw away meanwhile
    expect(read).toHaveBeenCalledTimes(2);
    // Unmounting runs the cleanup in useCreate, which disposes the state object and through it the
    // followed read's subscription.
    unmount();
    expect(DatabaseChanges.listenerCount).toBe(listeners);
  });

  it('a component read follows its tables and its dependencies', async () => {
    function Count({ prefix }: { prefix: string }) {
      // The effect depends on prefix: a new value disposes the old read and starts one whose
      // closure filters by the new prefix.
      const live = useLiveRead(['accounts'], async () => (await names()).filter((n) => n.startsWith(prefix)).length, [prefix]);
      // loading is true only before the first answer. After a prefix change the old count stays on
      // screen under the new prefix until the new read answers, so the test waits for the text.
      return <span>{live.loading ? '…' : `${prefix}:${String(live.value)}`}</span>;
    }
    const { rerender } = render(<Count prefix="c" />);
    await screen.findByText('c:0');
    // Of the three names, cash and card start with c, giving c:2.
    await act(() => seedAccounts([{ name: 'cash' }, { name: 'card' }, { name: 'bank' }]));
    await screen.findByText('c:2');
    // Nothing is written here, so b:1 (bank) can only come from the changed dependency.
    rerender(<Count prefix="b" />);
    await screen.findByText('b:1');
  });
});
