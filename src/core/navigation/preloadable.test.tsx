// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadable, preloadWhenIdle } from './preloadable';

afterEach(cleanup);

const Shown = ({ text }: { text: string }) => <p>{text}</p>;

function mount(Page: ReturnType<typeof preloadable<{ text: string }>>) {
  return render(
    <Suspense fallback={<p>fallback</p>}>
      <Page text="page" />
    </Suspense>,
  );
}

describe('preloadable', () => {
  it('renders a preloaded page in its first commit, without a fallback', async () => {
    const Page = preloadable(async () => Shown);
    await Page.preload();
    // a synchronous render: no suspension, so nothing for React to hold back
    mount(Page);
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('loads on first use when nothing preloaded it, and once for any number of callers', async () => {
    const load = vi.fn(async () => Shown);
    const Page = preloadable(load);
    mount(Page);
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(await screen.findByText('page')).toBeTruthy();
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again on the next call', async () => {
    const load = vi.fn<() => Promise<typeof Shown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const Page = preloadable(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    mount(Page);
    expect(screen.getByText('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  it('runs the preloads in order once idle, goes on past a failure, and runs none once cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      const order: string[] = [];
      const step = (name: string, fail = false) => async () => {
        order.push(name);
        if (fail) throw new Error(name);
      };
      preloadWhenIdle([step('a', true), step('b')]);
      const cancel = preloadWhenIdle([step('c')]);
      cancel();
      expect(order).toEqual([]);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(order).toEqual(['a', 'b']);
    } finally {
      vi.useRealTimers();
    }
  });
});
