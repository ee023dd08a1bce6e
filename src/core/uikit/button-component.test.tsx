// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonComponent, relativeLuminance } from './button-component';
import { Switcher } from './switcher';

/**
 * A promise whose resolver is handed out, so a test decides when the button's action ends. The
 * executor runs synchronously, so `resolve` is already set when the function returns; the `!` only
 * tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// `getByRole` throws when several elements match, so a button left over from the previous test
// would break the next one.
afterEach(cleanup);

/**
 * Uses `queryByRole`, which answers null instead of throwing, so the tests can also assert that no
 * spinner is there.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('ButtonComponent', () => {
  it('shows the spinner while its action runs and ignores a second tap', async () => {
    const user = userEvent.setup();
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    render(<ButtonComponent title="ثبت" onPressed={action} height={45} />);
    const button = screen.getByRole('button');
    await user.click(button);
    await user.click(button);
    // The gate is still closed, so the first press has not finished and the second returns before
    // it reaches the action.
    expect(action).toHaveBeenCalledTimes(1);
    // The spinner is a third of the button's height: 45 / 3 = 15.
    expect(spinner()).toHaveAttribute('data-size', '15');
    // The async `act` lets the code after the awaited action run and render; without it the
    // spinner could still be in the document on the next line.
    await act(async () => gate.resolve());
    expect(spinner()).toBeNull();
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a double tap within one tick runs the action once', async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    render(<ButtonComponent title="ثبت" onPressed={action} />);
    const button = screen.getByRole('button');
    // Both clicks share one `act`, so no render comes between them and the second still sees the
    // old `running` state. Only the ref, set synchronously by the first press, can refuse it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => gate.resolve());
  });

  it('with loading: false given, shows no spinner of its own yet still refuses a second tap', async () => {
    const user = userEvent.setup();
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    render(<ButtonComponent title="ثبت" loading={false} onPressed={action} />);
    await user.click(screen.getByRole('button'));
    await user.click(screen.getByRole('button'));
    // `loading ?? running` keeps a given false, so the running action draws no spinner; the
    // refusal below comes from the ref alone.
    expect(spinner()).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => gate.resolve());
    await user.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('with loading: true never runs its action and shows the spinner', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    render(<ButtonComponent title="ثبت" loading onPressed={action} />);
    await user.click(screen.getByRole('button'));
    expect(action).not.toHaveBeenCalled();
    expect(spinner()).not.toBeNull();
    // The button starts out loading, and the switcher shows its first child without a transition,
    // so the label was never drawn.
    expect(screen.queryByText('ثبت')).toBeNull();
  });

  it('disabled: outline background, ignores taps and does not shrink', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    const { container } = render(<ButtonComponent title="ثبت" enabled={false} onPressed={action} />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button.className).toMatch(/disabled/);
    const wrapper = container.querySelector('[data-pressed]')!;
    // The press goes to the animation's wrapper, not to the disabled button, so the flag stays
    // false only because `enabled` is handed on to the wrapper.
    fireEvent.pointerDown(wrapper);
    expect(wrapper).toHaveAttribute('data-pressed', 'false');
    await user.click(button);
    expect(action).not.toHaveBeenCalled();
  });

  it('an enabled button shrinks while touched', () => {
    const { container } = render(<ButtonComponent title="ثبت" onPressed={() => undefined} />);
    const wrapper = container.querySelector('[data-pressed]')!;
    fireEvent.pointerDown(wrapper);
    expect(wrapper).toHaveAttribute('data-pressed', 'true');
    fireEvent.pointerUp(wrapper);
    expect(wrapper).toHaveAttribute('data-pressed', 'false');
  });

  // The label turns black above a luminance of 0.5: #F5F5F5 comes to about 0.91, #024B5C to about
  // 0.06.
  it.each([
    ['#F5F5F5', '#000000'],
    ['#024B5C', '#FFFFFF'],
  ])('a %s background gets a %s label', (color, fg) => {
    render(<ButtonComponent title="ثبت" color={color} onPressed={() => undefined} />);
    expect(screen.getByRole('button').style.getPropertyValue('--btn-fg')).toBe(fg);
    expect(screen.getByRole('button').style.getPropertyValue('--btn-bg')).toBe(color);
  });

  it('without color the label is in the text colour on the accent; an empty title and no child show an empty area', () => {
    render(<ButtonComponent title="" onPressed={() => undefined} />);
    const button = screen.getByRole('button');
    expect(button.style.getPropertyValue('--btn-fg')).toBe('var(--on-accent)');
    expect(button.textContent).toBe('');
  });

  it('child replaces the label', () => {
    render(<ButtonComponent title="ثبت" child={<b>سفارشی</b>} onPressed={() => undefined} />);
    expect(screen.getByText('سفارشی')).toBeInTheDocument();
    expect(screen.queryByText('ثبت')).toBeNull();
  });

  it('relativeLuminance spans black to white', () => {
    expect(relativeLuminance('#000000')).toBe(0);
    // The three weights add up to 1, but in floating point, so white is compared approximately
    // while black is exactly 0.
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1);
  });
});

describe('Switcher', () => {
  // Restored here rather than at the end of each test, so that a failing assertion cannot leave
  // fake timers on for the next one.
  afterEach(() => vi.useRealTimers());

  // The second case renders the same key again at 100 ms. The removal must still come at 100 + 120
  // = 220 ms; a countdown restarted by that render would end only at 320.
  it.each([
    ['left alone', false],
    ['rebuilt during the transition', true],
  ])('the old child is gone 220 ms after a change when %s', (_name, rebuild) => {
    vi.useFakeTimers();
    const { container, rerender } = render(<Switcher childKey="normal"><b>ثبت</b></Switcher>);
    rerender(<Switcher childKey="loading"><i>…</i></Switcher>);
    expect(container.textContent).toBe('ثبت…');
    void act(() => vi.advanceTimersByTime(100));
    if (rebuild) rerender(<Switcher childKey="loading"><i>…</i></Switcher>);
    void act(() => vi.advanceTimersByTime(120));
    expect(container.textContent).toBe('…');
  });

  it('shows its first child without the transition, and scales in every later one', () => {
    vi.useFakeTimers();
    // The transition class sits on the element directly around the child, hence the parent.
    const child = (c: HTMLElement) => c.querySelector('b, i')!.parentElement!;
    const { container, rerender } = render(<Switcher childKey="normal"><b>ثبت</b></Switcher>);
    expect(child(container).className).toBe('');
    rerender(<Switcher childKey="loading"><i>…</i></Switcher>);
    expect(container.querySelector('i')!.parentElement!.className).toMatch(/switchIn/);
    void act(() => vi.advanceTimersByTime(220));
    rerender(<Switcher childKey="normal"><b>ثبت</b></Switcher>);
    // The selector passes over a `b` inside an aria-hidden element, so a child on its way out
    // cannot be taken for the new one.
    expect(container.querySelector('b:not([aria-hidden] b)')!.parentElement!.className).toMatch(/switchIn/);
  });
});
