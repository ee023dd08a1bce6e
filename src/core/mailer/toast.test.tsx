// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_DURATION_MS, TOAST_EXIT_MS, ToastController, shouldShowToast } from './toast';
import { ToastOverlay } from './toast-overlay';

// Exact entries match only the whole text, so "Unauthorized!" is still shown, while partial
// entries match anywhere in the message. The error case is dropped because String() puts the name
// "AxiosError" before its text.
describe('toast filter', () => {
  it.each([
    ['Unauthorized', false],
    ['Unauthenticated', false],
    ['Unauthorized!', true],
    ['خطا: Network Error, try again later', false],
    [String(new AxiosError('Request failed with status code 500')), false],
    ['تراکنش با موفقیت ثبت شد', true],
    ['', true],
  ])('%j shown: %s', (message, shown) => {
    expect(shouldShowToast(message)).toBe(shown);
  });
});

describe('ToastController and overlay', () => {
  // The fake clock must be in place before show() calls setTimeout; otherwise advancing the time
  // would not fire the toast's timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the visible toast at once and keeps the new one for its full three seconds', () => {
    const c = new ToastController();
    render(<ToastOverlay controller={c} />);
    act(() => c.show('اول', 'error'));
    void act(() => vi.advanceTimersByTime(2000));
    // The first toast's timer was due at 3000 ms. The second starts at 2000 ms and gets its own
    // timer for 5000 ms, so the next step, to 4999 ms, passes the old deadline without effect.
    act(() => c.show('دوم', 'success'));
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByRole('status')).toHaveAttribute('data-toast-type', 'success');
    void act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('دوم')).toBeInTheDocument();
    expect(screen.getByRole('status')).not.toHaveAttribute('data-leaving');
    // Then it plays its exit and goes.
    void act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveAttribute('data-leaving', 'true');
    void act(() => vi.advanceTimersByTime(TOAST_EXIT_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a toast shown during the exit of another replaces it at once and stays its full three seconds', () => {
    const c = new ToastController();
    render(<ToastOverlay controller={c} />);
    act(() => c.show('اول', 'error'));
    // At 3100 ms the first toast is 100 ms into its 320 ms exit. show() has to reset the leaving
    // flag, or the new toast would appear already marked as leaving.
    void act(() => vi.advanceTimersByTime(TOAST_DURATION_MS + 100));
    act(() => c.show('دوم', 'warning'));
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByRole('status')).not.toHaveAttribute('data-leaving');
    void act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('دوم')).toBeInTheDocument();
    expect(screen.getByRole('status')).not.toHaveAttribute('data-leaving');
  });

  it('leaves a visible toast in place when a filtered message arrives', () => {
    const c = new ToastController();
    render(<ToastOverlay controller={c} />);
    act(() => c.show('ذخیره شد', 'success'));
    // show() returns on a filtered message before it calls close(), so neither the current toast
    // nor its timer is touched.
    act(() => c.show('Unauthorized', 'error'));
    expect(screen.getByText('ذخیره شد')).toBeInTheDocument();
  });
});
