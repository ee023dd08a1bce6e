// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_NOT_LOADED_TEXT } from '@/core/uikit/code-load-boundary';
import { preloadable, preloadWhenIdle, type Preloadable } from './preloadable';

// Unmounts each case's tree, so that text left from one case cannot satisfy a query in the next.
afterEach(cleanup);

const Shown = ({ text }: { text: string }) => <p>{text}</p>;

/**
 * The Suspense fallback is what makes a page that is still loading visible to the queries.
 */
function mount(Page: Preloadable<{ text: string }>) {
  return render(
    <Suspense fallback={<p>fallback</p>}>
      <Page text="page" />
    </Suspense>,
  );
}

describe('preloadable', () => {
  it('renders a preloaded page in its first commit, without a fallback', async () => {
    const Page = preloadable(async () => Shown);
    // Awaited before mounting, so the component is already there at the first render.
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
    // Checked synchronously after mounting, while the load started by the render is still pending.
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(await screen.findByText('page')).toBeTruthy();
    // A preload after the page has loaded must not start a second download, which the count below
    // confirms.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again on the next call', async () => {
    // The first call rejects and later ones resolve, so success depends on load really being
    // called again.
    const load = vi.fn<() => Promise<typeof Shown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const Page = preloadable(load);
    // The failure reaches the caller of preload, and it must not be remembered as the final
    // answer.
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    mount(Page);
    expect(screen.getByText('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** What a failure that is no download's reaches: the boundary above the page. */
class Above extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  /**
   * Turns the caught error into state, so the next render shows its text in place of the children.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <p>above: {this.state.error}</p> : this.props.children;
  }
}

describe('preloadable, when the download fails', () => {
  // silences React's report of the errors these cases throw on purpose
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Puts the real console.error back after each case, so the silencing does not spread.
  afterEach(() => vi.restoreAllMocks());

  const failingOnce = () => vi.fn<() => Promise<typeof Shown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);

  it.each([
    ['the retry', () => fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }))],
    ['the next open', (Page: Preloadable<{ text: string }>) => {
      // Removes the failed tree first, so the mount that follows is a fresh open and not an update
      // of the old one.
      cleanup();
      mount(Page);
    }],
  ])('says so in its place, never downloads again unasked, and opens on %s', async (_, again) => {
    quiet();
    const load = failingOnce();
    const Page = preloadable(load);
    mount(Page);
    expect((await screen.findByRole('alert')).textContent).toContain(CODE_NOT_LOADED_TEXT);
    // The notice is already on screen, yet load has run once: showing the failure starts no new
    // download.
    expect(load).toHaveBeenCalledTimes(1);
    // The retry case ignores the argument and clicks the button in the mounted tree; the other
    // case needs the page to mount it anew.
    again(Page);
    expect(await screen.findByText('page')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a failure of the loaded page to the boundary above, with no retry of a download', async () => {
    quiet();
    // The download succeeds and the component itself throws while rendering, which separates this
    // case from a failed load.
    const Broken = (): ReactNode => {
      throw new Error('broken row');
    };
    const Page = preloadable(async () => Broken);
    render(
      <Above>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </Above>,
    );
    expect((await screen.findByText(/above:/)).textContent).toContain('broken row');
    expect(screen.queryByText(CODE_NOT_LOADED_TEXT)).toBeNull();
  });
});

describe('preloadWhenIdle', () => {
  it('runs the preloads in order once idle, goes on past a failure, and runs none once cancelled', async () => {
    // Faking the idle callbacks along with the timeouts lets the test decide when idle time comes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      const order: string[] = [];
      const step = (name: string, fail = false) => async () => {
        // The name is recorded before the throw, so a failing step still appears in the order.
        order.push(name);
        if (fail) throw new Error(name);
      };
      preloadWhenIdle([step('a', true), step('b')]);
      const cancel = preloadWhenIdle([step('c')]);
      // Cancelled before any timer has run, so c must never be recorded.
      cancel();
      // Nothing may run during the call itself, not even the first step.
      expect(order).toEqual([]);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(order).toEqual(['a', 'b']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
