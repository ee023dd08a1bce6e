// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorView, type NavigatorState } from '@/core/navigation';
import { addColorIfNeeded, colorToHex, existingColor } from './icon-and-color-palette';
import { showCategoryIconAndColorModal, showIconAndColorModal, type IconAndColorModalProps } from './icon-and-color-modal';

afterEach(cleanup);

/**
 * Both openers share one signature, so every sheet test can run unchanged against either of them.
 */
type Opener = typeof showIconAndColorModal;

/** Opens a sheet over a bare page and hands back the navigator and the sheet's answer. */
function open(show: Opener, props: Partial<IconAndColorModalProps> = {}) {
  // The key is handed to the view first and read only after `render`, because `current` has to
  // hold the mounted navigator before a sheet can be shown on it.
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={() => <p>page</p>} />);
  const navigator = key.current as NavigatorState;
  const calls: string[] = [];
  // The `!` is needed because the assignment happens inside the `act` callback, which the type
  // checker can't follow; `act` runs that callback synchronously, so `answer` is set before the
  // return.
  let answer!: ReturnType<Opener>;
  act(() => {
    answer = show(navigator, {
      icon: 'assets/icons/food_ic.svg',
      color: 'ff4A92A9',
      // Both callbacks write to one list, so a test can check their order as well as their values.
      onColorSelected: (c) => calls.push(`color ${c}`),
      onIconSelected: (i) => calls.push(`icon ${i}`),
      ...props,
    });
  });
  return { navigator, calls, answer };
}

const swatches = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="color-swatch-"]'));
/**
 * Returns the strip's own spelling from `data-color`, so a comparison also proves which letter
 * case the sheet kept.
 */
const marked = () => swatches().filter((s) => s.getAttribute('aria-selected') === 'true').map((s) => s.dataset.color);
/**
 * Works only while the own-colour dialog is closed: the dialog has a button of the same name, and
 * `getByRole` throws on two matches.
 */
const choose = () => fireEvent.click(screen.getByRole('button', { name: 'انتخاب' }));

describe('colour rules', () => {
  it('finds palette entries regardless of case and appends anything else', () => {
    expect(existingColor(['ff4A92A9'], 'FF4a92a9')).toBe('ff4A92A9');
    expect(addColorIfNeeded(['ff4A92A9'], 'ff4a92a9')).toEqual({ colors: ['ff4A92A9'], color: 'ff4A92A9' });
    expect(addColorIfNeeded(['ff4A92A9'], 'ff123456')).toEqual({ colors: ['ff4A92A9', 'ff123456'], color: 'ff123456' });
  });

  // Six digits get the full alpha `ff` in front; with eight, the trailing pair moves to the front,
  // so `#a1b2c380` becomes `80a1b2c3`.
  it.each([
    ['#A1B2C3', 'ffa1b2c3'],
    ['#000000', 'ff000000'],
    ['#a1b2c380', '80a1b2c3'],
  ])('the picker colour %s is %s', (css, hex) => expect(colorToHex(css)).toBe(hex));
});

describe.each([
  ['account sheet', showIconAndColorModal, 15, 'icon-and-color-modal'],
  ['category sheet', showCategoryIconAndColorModal, 11, 'category-icon-and-color-modal'],
])('%s', (_name, show, paletteSize, testId) => {
  it('shows its palette and the chip, and 224 pictures from 1 to 224', () => {
    open(show);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(swatches()).toHaveLength(paletteSize);
    expect(screen.getByTestId('add-color-chip')).toHaveTextContent('افزودن رنگ');
    const cells = document.querySelectorAll('[data-testid^="icon-cell-"]');
    expect(cells).toHaveLength(224);
    const pathOf = (el: Element) => el.querySelector('[data-icon]')?.getAttribute('data-icon');
    // Cell indexes start at 0 and picture numbers at 1, so cell 223 shows picture 224.
    expect(pathOf(cells[0])).toBe('assets/categories_images/1.svg');
    expect(pathOf(cells[223])).toBe('assets/categories_images/224.svg');
  });

  it('a palette colour in other letter case marks the entry and is handed back in its own case; colour before icon', async () => {
    // `FF636ccb` equals the entry `ff636CCB` once both are lower-cased. The sheet then stores the
    // entry's spelling, which its strict comparison needs in order to mark the swatch.
    const { navigator, calls, answer } = open(show, { color: 'FF636ccb' });
    expect(marked()).toEqual(['ff636CCB']);
    // A picture outside the grid marks no cell and comes back unchanged.
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    choose();
    await expect(answer).resolves.toEqual({ color: 'ff636CCB', icon: 'assets/icons/food_ic.svg' });
    expect(calls).toEqual(['color ff636CCB', 'icon assets/icons/food_ic.svg']);
    // Only the page is left on the stack, so choosing also closed the sheet.
    expect(navigator.stack).toHaveLength(1);
  });

  it('a colour outside the palette is the last swatch, marked; taps change colour and picture', async () => {
    const { answer } = open(show, { color: 'ff010203' });
    // The unknown colour is appended to the sheet's copy of the palette: 16 swatches for the
    // account sheet, 12 for the category sheet.
    expect(swatches()).toHaveLength(paletteSize + 1);
    expect(swatches().at(-1)!.dataset.color).toBe('ff010203');
    expect(marked()).toEqual(['ff010203']);
    // Index 2 is `ff4DBC25` in both sheets, since the category palette is the first 11 entries of
    // the same list.
    fireEvent.click(screen.getByTestId('color-swatch-2'));
    fireEvent.click(screen.getByTestId('icon-cell-9'));
    expect(screen.getByTestId('icon-cell-9')).toHaveAttribute('aria-pressed', 'true');
    choose();
    await expect(answer).resolves.toEqual({ color: 'ff4DBC25', icon: 'assets/categories_images/10.svg' });
  });

  it('the close icon hands back nothing', async () => {
    const { calls, answer } = open(show);
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await expect(answer).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('the own-colour dialog', () => {
  it('cancelling keeps the colour; in the category sheet opened without one it selects the first colour', () => {
    open(showCategoryIconAndColorModal, { color: '' });
    expect(marked()).toEqual([]);
    expect(document.querySelector('[data-tint="ff4A92A9"]')).toBeNull();
    fireEvent.click(screen.getByTestId('add-color-chip'));
    // With nothing selected the dialog starts from the first entry. Cancelling returns it as
    // `#4a92a9`, which becomes `ff4a92a9` and matches `ff4A92A9`, so that entry is marked and the
    // strip stays at 11.
    fireEvent.click(screen.getByRole('button', { name: 'لغو' }));
    expect(screen.queryByTestId('color-wheel-dialog')).toBeNull();
    expect(marked()).toEqual(['ff4A92A9']);
    expect(swatches()).toHaveLength(11);
  });

  it('choosing the start colour again adds no duplicate', () => {
    open(showIconAndColorModal, { color: 'ffBC2525' });
    fireEvent.click(screen.getByTestId('add-color-chip'));
    const dialog = screen.getByTestId('color-wheel-dialog');
    // Searched inside the dialog because the sheet's own button behind it carries the same text.
    fireEvent.click(Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === 'انتخاب')!);
    expect(swatches()).toHaveLength(15);
    expect(marked()).toEqual(['ffBC2525']);
  });

  it('a result after the sheet closed is dropped', () => {
    const { navigator } = open(showIconAndColorModal);
    fireEvent.click(screen.getByTestId('add-color-chip'));
    // Held from before the pop, so its removal from the document can be checked afterwards.
    const cancel = screen.getByRole('button', { name: 'لغو' });
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `pop`
    // returns.
    act(() => void navigator.pop());
    // The dialog is drawn into the body through a portal but remains a React child of the sheet,
    // so it must go when the sheet unmounts.
    expect(screen.queryByTestId('color-wheel-dialog')).toBeNull();
    expect(cancel.isConnected).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
