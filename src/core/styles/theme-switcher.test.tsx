// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppThemeProvider, useAppTheme } from '@/core/styles';
import { ThemeSwitcher, useThemeSwitcher, type ThemeSwitcherController } from './theme-switcher';

describe('ThemeSwitcher', () => {
  it('shows a switched theme until the root chooses one, and keys the palettes on <html>', async () => {
    // Probe copies the controller out on render, so the test can call it from outside the tree.
    let switcher: ThemeSwitcherController | null = null;
    function Probe() {
      switcher = useThemeSwitcher();
      return <span data-testid="probe">{useAppTheme().brightness}</span>;
    }
    const { rerender } = render(
      <ThemeSwitcher theme={AppThemeProvider.light} durationMs={500}>
        <Probe />
      </ThemeSwitcher>,
    );
    expect(document.documentElement.dataset.theme).toBe('light');
    // jsdom has no startViewTransition, so reveal applies the theme at once and the 500 ms never
    // pass.
    await act(() => switcher!.switchTheme(AppThemeProvider.dark));
    expect(screen.getByTestId('probe').textContent).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');

    // The root first catches up with the switch, as it does once the mode is stored. Skipping this
    // step would leave the theme prop at light throughout, and the next rerender would not count
    // as a change, so dark would stay.
    rerender(
      <ThemeSwitcher theme={AppThemeProvider.dark} durationMs={500}>
        <Probe />
      </ThemeSwitcher>,
    );
    rerender(
      <ThemeSwitcher theme={AppThemeProvider.light} durationMs={500}>
        <Probe />
      </ThemeSwitcher>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('is absent outside the root', () => {
    // Starts as a value the hook cannot return, so null proves that Probe ran.
    let found: unknown = 'unset';
    function Probe() {
      found = useThemeSwitcher();
      return null;
    }
    render(<Probe />);
    expect(found).toBeNull();
  });
});
