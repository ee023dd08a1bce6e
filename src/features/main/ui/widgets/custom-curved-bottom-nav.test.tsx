// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomCurvedBottomNav } from './custom-curved-bottom-nav';

/**
 * The labels have to differ, because the bar uses them as React keys.
 */
const items = ['پروفایل', 'بودجه', 'خانه'].map((label) => ({ label, icon: { src: 'assets/icons/home_ic.svg', size: 24, tint: '#757575' } }));

describe('CustomCurvedBottomNav', () => {
  it('reports the tapped index, the selected item included, and marks the selected one', () => {
    const onTap = vi.fn();
    // jsdom does no layout, so the measured width stays 0 and neither notch nor bubble is drawn;
    // only the buttons can be checked here.
    render(
      <CustomCurvedBottomNav items={items} currentIndex={2} onTap={onTap} backgroundColor="#FFFFFF" labelColor="#757575" selectedLabelColor="#024B5C" />,
    );
    // Item 2 is already selected, yet its tap is reported: the bar filters nothing and leaves that
    // decision to its owner.
    fireEvent.click(screen.getByTestId('nav-item-2'));
    fireEvent.click(screen.getByTestId('nav-item-0'));
    expect(onTap.mock.calls).toEqual([[2], [0]]);
    // The selection follows the currentIndex prop alone, so the tap on item 0 has not moved it.
    expect(screen.getByTestId('nav-item-2')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('nav-item-0')).toHaveAttribute('aria-selected', 'false');
  });
});
