// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorView, useNavigator } from '@/core/navigation';
import { RENDER_FAILED_TEXT, RenderFailureBoundary } from './render-failure-boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws while React renders it, the kind of failure an error boundary catches. An error thrown
 * straight from the click handler would not reach the boundary.
 */
function Broken(): never {
  throw new Error('broken page');
}

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(() => <Broken />, { name: 'Broken' })}>
      open
    </button>
  );
}

describe('RenderFailureBoundary', () => {
  it('puts a page that fails to render in place of the app, and goes back to the first page on request', () => {
    // React reports a caught render error on the console, so the spy keeps the expected one out of
    // the test output; `restoreAllMocks` in `afterEach` puts the real method back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const key = new NavigatorKey();
    render(
      <RenderFailureBoundary>
        <NavigatorView navigatorKey={key} initial={() => <Home />} />
      </RenderFailureBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByTestId('render-failed-page').textContent).toContain(RENDER_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت به خانه' }));
    expect(screen.queryByTestId('render-failed-page')).toBeNull();
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
    // The push had put a second page on top of Home. One entry now shows the navigator was mounted
    // afresh from `initial`, not resumed with the broken page.
    expect(key.current?.stack).toHaveLength(1);
  });
});
