// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickTimeComponent } from './pick-time-component';
import { WHEEL_ITEM_HEIGHT } from './wheel-picker';

afterEach(cleanup);

/**
 * Looks the wheels up by role and accessible name at each call, so a test reads the current
 * elements after a rerender.
 */
const wheels = () => ({ hour: screen.getByRole('spinbutton', { name: 'ساعت' }), minute: screen.getByRole('spinbutton', { name: 'دقیقه' }) });

/** Scrolls a wheel as a finger or mouse wheel would, then lets it settle. */
function scrollTo(wheel: HTMLElement, index: number) {
  // The position is a whole number of rows: index 5 means five item heights. The scroll event is
  // fired by hand so that the wheel's handler runs.
  wheel.scrollTop = index * WHEEL_ITEM_HEIGHT;
  fireEvent.scroll(wheel);
}

describe('PickTimeComponent', () => {
  // Hour 0 is shown as 24, the last label on the wheel, so both 0 and 24 belong to index 23.
  it.each([
    [9, 5, '۰۹', '۰۵'],
    [24, 0, '۲۴', '۰۰'],
    [0, 59, '۲۴', '۵۹'],
  ])('hour %i and minute %i show %s and %s', (hour, minute, h, m) => {
    render(<PickTimeComponent hour={hour} minute={minute} onHourChanged={() => undefined} onMinuteChanged={() => undefined} />);
    expect(wheels().hour).toHaveAttribute('aria-valuetext', h);
    expect(wheels().minute).toHaveAttribute('aria-valuetext', m);
    // Hours start at 1 and rows at 0, hence the minus one: hour 9 rests at 8 item heights.
    expect(wheels().hour.scrollTop).toBe(((hour === 0 ? 24 : hour) - 1) * WHEEL_ITEM_HEIGHT);
  });

  it('labels run 01 to 24 and 00 to 59 in Persian digits', () => {
    render(<PickTimeComponent hour={1} minute={0} onHourChanged={() => undefined} onMinuteChanged={() => undefined} />);
    // Expects each direct child of a wheel to be one label, so an extra spacer element there would
    // break the counts.
    const labels = (el: HTMLElement) => Array.from(el.children, (c) => c.textContent);
    expect(labels(wheels().hour)).toHaveLength(24);
    expect(labels(wheels().hour)[0]).toBe('۰۱');
    expect(labels(wheels().hour)[23]).toBe('۲۴');
    expect(labels(wheels().minute)).toHaveLength(60);
    expect(labels(wheels().minute)[59]).toBe('۵۹');
  });

  it('reports each wheel once it settles: last hour 24, first hour 1, minutes 59 and 0', async () => {
    const onHour = vi.fn();
    const onMinute = vi.fn();
    render(<PickTimeComponent hour={9} minute={5} onHourChanged={onHour} onMinuteChanged={onMinute} />);
    // Hour indexes are one below the hour, so 23 reports 24 and 0 reports 1; minute indexes equal
    // the minute.
    scrollTo(wheels().hour, 23);
    // Waiting here lets the wheel settle before the next scroll; without it the two moves could
    // merge into a single report.
    await waitFor(() => expect(onHour).toHaveBeenLastCalledWith(24));
    scrollTo(wheels().hour, 0);
    await waitFor(() => expect(onHour).toHaveBeenLastCalledWith(1));
    scrollTo(wheels().minute, 59);
    await waitFor(() => expect(onMinute).toHaveBeenLastCalledWith(59));
    scrollTo(wheels().minute, 0);
    await waitFor(() => expect(onMinute).toHaveBeenLastCalledWith(0));
    // Two moves per wheel give exactly two reports, so neither the first render nor the other
    // wheel's moves cause an extra one.
    expect(onHour).toHaveBeenCalledTimes(2);
    expect(onMinute).toHaveBeenCalledTimes(2);
  });

  it('reports only when settled, not at every scroll step', async () => {
    const onHour = vi.fn();
    render(<PickTimeComponent hour={1} minute={0} onHourChanged={onHour} onMinuteChanged={() => undefined} />);
    // The five steps follow each other without a pause, so the wheel has no time to settle between
    // them.
    for (let i = 1; i <= 5; i++) scrollTo(wheels().hour, i);
    await waitFor(() => expect(onHour).toHaveBeenCalled());
    // Compares the full call list, not just the last call: index 5 is hour 6, and none of hours 2
    // to 5 may appear.
    expect(onHour.mock.calls).toEqual([[6]]);
  });

  it('turns from the keyboard', async () => {
    const user = userEvent.setup();
    const onMinute = vi.fn();
    render(<PickTimeComponent hour={1} minute={10} onHourChanged={() => undefined} onMinuteChanged={onMinute} />);
    // Key presses go to the focused element, so the wheel needs the focus first.
    wheels().minute.focus();
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(onMinute).toHaveBeenLastCalledWith(11));
    // Jumps from 11 to the last row, which is minute 59.
    await user.keyboard('{End}');
    await waitFor(() => expect(onMinute).toHaveBeenLastCalledWith(59));
    expect(wheels().minute).toHaveAttribute('aria-valuetext', '۵۹');
  });

  it('keeps the user position when rebuilt with other arguments', () => {
    const { rerender } = render(<PickTimeComponent hour={3} minute={0} onHourChanged={() => undefined} onMinuteChanged={() => undefined} />);
    rerender(<PickTimeComponent hour={7} minute={30} onHourChanged={() => undefined} onMinuteChanged={() => undefined} />);
    // Hour 3 sits at index 2 and stays there although the new props say 7: `hour` and `minute`
    // only set the starting position.
    expect(wheels().hour.scrollTop).toBe(2 * WHEEL_ITEM_HEIGHT);
  });
});
