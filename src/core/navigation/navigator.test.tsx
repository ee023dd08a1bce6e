// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackButton } from '@/platform/back-button/memory';
import { NavigatorKey, NavigatorState } from './navigator';
import { NavigatorView, useBackHandler, useRoute } from './navigator-view';
import { closeRoutes } from './close-routes';

/**
 * The builder returns its name as plain text; the cases that use only NavigatorState never render
 * it.
 */
const page = (name: string) => () => name;
const names = (n: NavigatorState) => n.stack.map((r) => r.name);

describe('NavigatorState', () => {
  it('answers a push with the result it is popped with, and never pops the last page', async () => {
    const n = new NavigatorState();
    void n.push(page('a'), { name: 'a' });
    // The type argument types the promise's result, here the 7 handed to pop.
    const result = n.push<number>(page('b'), { name: 'b' });
    expect(n.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    // With one route left canPop is false, so pop returns before it removes or completes anything.
    expect(n.pop()).toBe(false);
    expect(names(n)).toEqual(['a']);
  });

  it('closeRoutes closes a route and the ones below it, never the first page', () => {
    const n = new NavigatorState();
    for (const name of ['main', 'a', 'b', 'c']) void n.push(page(name), { name });
    // Index 2 is b, so a count of 2 takes a and b. The route c lies above them and stays.
    closeRoutes(n, n.stack[2], 2);
    expect(names(n)).toEqual(['main', 'c']);
    // Now c is at index 1 and the count of 5 reaches past the bottom. The start is held at 1, so
    // only c closes.
    closeRoutes(n, n.stack[1], 5);
    expect(names(n)).toEqual(['main']);
  });

  it('replace puts one page in place of the top one and completes it', async () => {
    const n = new NavigatorState();
    void n.push(page('main'), { name: 'main' });
    // Kept without awaiting: this promise settles only when the route leaves the stack, which the
    // replace below brings about.
    const opened = n.push(page('details'), { name: 'details' });
    void n.replace(page('unlock'), { name: 'unlock', result: 'locked' });
    await expect(opened).resolves.toBe('locked');
    expect(names(n)).toEqual(['main', 'unlock']);
  });

  it('pushAndClear leaves only the new page and completes every other', async () => {
    const n = new NavigatorState();
    const first = n.push(page('a'), { name: 'a' });
    const sheet = n.showSheet(page('s'), { name: 's' });
    void n.pushAndClear(page('main'), { name: 'main' });
    // Both the page and the sheet complete with undefined, so no caller stays waiting on a cleared
    // route.
    await expect(Promise.all([first, sheet])).resolves.toEqual([undefined, undefined]);
    expect(names(n)).toEqual(['main']);
    expect(n.stack[0].isActive).toBe(true);
  });

  it.each([
    ['a dismissible sheet closes', { dismissible: true }, ['main']],
    ['a sheet that must be answered stays', { dismissible: false }, ['main', 'sheet']],
  ])('Back: %s', (_n, options, after) => {
    const n = new NavigatorState();
    void n.push(page('main'), { name: 'main' });
    // The options are spread last, so each case sets only whether the sheet may be dismissed.
    void n.showSheet(page('sheet'), { name: 'sheet', ...options });
    n.handleBack();
    expect(names(n)).toEqual(after);
  });

  it('Back goes to the top route interceptor, else pops, else exits', () => {
    const n = new NavigatorState();
    n.onExit = vi.fn();
    void n.push(page('main'), { name: 'main' });
    const intercept = vi.fn();
    // Registered by hand on the main route, in the list that useBackHandler fills for a mounted
    // component.
    n.stack[0].backHandlers.push(intercept);
    void n.push(page('other'), { name: 'other' });
    // Only the top route's interceptors count, so the one on main is passed over and the other
    // page is popped.
    n.handleBack();
    expect(names(n)).toEqual(['main']);
    n.handleBack();
    expect(intercept).toHaveBeenCalledTimes(1);
    // With the interceptor gone, the third Back finds the last page bare and reaches onExit. The
    // single call also shows that the second Back did not exit.
    n.stack[0].backHandlers.pop();
    n.handleBack();
    expect(n.onExit).toHaveBeenCalledTimes(1);
  });
});

describe('NavigatorView', () => {
  function Home() {
    // Marks the element in the DOM, so a test can see that Back reached this handler.
    useBackHandler(() => screen.getByText('home0').setAttribute('data-back', 'yes'));
    return <div>home0</div>;
  }

  it('keeps pages below mounted but hidden, shows sheets over the top page and routes Back', async () => {
    const key = new NavigatorKey();
    const back = new MemoryBackButton();
    function Sheet() {
      const route = useRoute();
      return <button onClick={() => route.close('picked')}>pick</button>;
    }
    render(<NavigatorView navigatorKey={key} initial={() => <Home />} subscribeBack={(l) => back.addListener(l)} />);
    // The view binds the key in an effect, which render has already flushed, so current is set by
    // now.
    const nav = key.current!;
    act(() => back.press());
    expect(screen.getByText('home0')).toHaveAttribute('data-back', 'yes');

    let answer!: Promise<unknown>;
    // The braces keep the sheet's promise from being returned. Given a promise, act would wait for
    // it, and this one settles only when the sheet closes.
    act(() => {
      answer = nav.showSheet(() => <Sheet />);
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A sheet does not count as the top page, so home keeps index 0 as the visible page beneath
    // it.
    expect(screen.getByText('home0').closest('[hidden]')).toBeNull();
    fireEvent.click(screen.getByText('pick'));
    await expect(answer).resolves.toBe('picked');

    act(() => void nav.push(() => <div>second</div>));
    // Finding the text at all shows that home is still mounted; the hidden ancestor shows that it
    // is covered.
    expect(screen.getByText('home0').closest('[hidden]')).not.toBeNull();
    // The new page registers no handler, so Back pops it, although home below still has one.
    act(() => back.press());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('home0').closest('[hidden]')).toBeNull();
  });

  it('closes a dismissible sheet on a tap outside it', async () => {
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} initial={() => <div>page</div>} />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = key.current!.showSheet(() => <div>sheet</div>);
    });
    // No options were passed, so the sheet is dismissible by default, and the tap removes it
    // without a result.
    fireEvent.click(screen.getByTestId('sheet-scrim'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
  });
});
