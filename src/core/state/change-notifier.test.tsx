// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Provide, useCreate, useRead, useWatch } from './index';

/**
 * Smallest notifier that can be watched: bump() changes value before it notifies, because
 * listeners get no argument and read the new state from the object.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}
class Other extends ChangeNotifier {}

describe('ChangeNotifier', () => {
  it('keeps telling the other listeners when one throws', async () => {
    const n = new Counter();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // notifyListeners rethrows a listener's error from a microtask, after bump() has returned, so
    // a try/catch around the call could not count it.
    process.on('uncaughtException', onError);
    n.bump();
    // Timers run after pending microtasks, so the rethrow has happened before the handler is
    // removed.
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
  });

  it('ignores notifications after dispose and refuses new listeners', () => {
    const n = new Counter();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    // After dispose the two calls differ: notifying returns silently, while adding a listener
    // throws.
    n.bump();
    expect(l).not.toHaveBeenCalled();
    expect(() => n.addListener(l)).toThrow(/disposed/);
  });
});

describe('React glue', () => {
  it('re-renders watchers on notify, finds the nearest provider by class and throws when none', () => {
    const outer = new Counter();
    const inner = new Counter();
    function Show({ label }: { label: string }) {
      const c = useWatch(Counter);
      return <span>{`${label}:${c.value}`}</span>;
    }
    function NeedsOther() {
      useRead(Other);
      return null;
    }
    render(
      <Provide values={[outer]}>
        <Show label="outer" />
        <Provide values={[inner]}>
          <Show label="inner" />
        </Provide>
      </Provide>,
    );
    // The lookup stops at the nearest Counter, so only the inner label moves from 0 to 1. Wrapping
    // the bump in act flushes the re-render before the assertions.
    act(() => inner.bump());
    expect(screen.getByText('outer:0')).toBeInTheDocument();
    expect(screen.getByText('inner:1')).toBeInTheDocument();
    // React reports errors thrown while rendering through console.error; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<NeedsOther />)).toThrow(/No Other is provided/);
  });

  it('creates an owned object once and disposes it with the component', () => {
    const created: Counter[] = [];
    function Owner() {
      const c = useCreate(() => {
        const n = new Counter();
        created.push(n);
        return n;
      });
      return <span>{c.value}</span>;
    }
    const { rerender, unmount } = render(<Owner />);
    // The rerender passes a new closure to useCreate, but useState runs its initialiser only for
    // the first render, so one Counter exists.
    rerender(<Owner />);
    expect(created).toHaveLength(1);
    unmount();
    expect(created[0].isDisposed).toBe(true);
  });
});
