// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBarComponent } from './app-bar-component';
import { ChipComponent } from './chip-component';
import { ModalComponent } from './modal-component';
import { PageCloseContext } from './page-close';
import { PopupMenuComponent } from './popup-menu-component';
import { SwitchComponent } from './switch-component';

// Each test looks elements up on the whole screen, so what the previous one rendered must be gone.
afterEach(cleanup);

describe('AppBarComponent', () => {
  it('with no options shows the title and a close icon that closes the page', async () => {
    const close = vi.fn();
    // The close icon gets its action from `PageCloseContext`, so the spy is supplied there and not
    // as a prop.
    render(
      <PageCloseContext.Provider value={close}>
        <AppBarComponent title="حساب ها" />
      </PageCloseContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: 'حساب ها' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(close).toHaveBeenCalledOnce();
  });

  it('the leading icon runs leadingOnTap; given actions replace the close icon', async () => {
    const back = vi.fn();
    render(<AppBarComponent title="t" showAppbaeLeading appbarIconLeading="assets/icons/arrow_right_ic.svg" leadingOnTap={back} actions={[<span key="a">x</span>]} />);
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(back).toHaveBeenCalledOnce();
    // One given action is enough to drop the close icon, even though that action is a plain span.
    expect(screen.queryByRole('button', { name: 'بستن' })).toBeNull();
  });
});

describe('ChipComponent', () => {
  it.each([true, false])('reports its selected state %s and changes only when rebuilt', async (selected) => {
    const onTap = vi.fn();
    render(<ChipComponent label="غذا" selected={selected} onTap={onTap} showRemoveIcon />);
    const chip = screen.getByRole('button', { name: 'غذا' });
    await userEvent.click(chip);
    // The chip reports the state it has now, not the one the tap would lead to, so the caller does
    // the flipping.
    expect(onTap).toHaveBeenCalledWith(selected);
    expect(chip).toHaveAttribute('aria-pressed', String(selected));
    // Despite `showRemoveIcon`, the icon is there only while the chip is selected.
    expect(chip.querySelector('[data-icon]') !== null).toBe(selected);
  });
});

describe('PopupMenuComponent', () => {
  it('lists the items in order and reports the picked value without changing itself', async () => {
    const onSelected = vi.fn();
    render(<PopupMenuComponent values={['a', 'b', 'c']} labels={['یک', 'دو', 'سه']} selectedValue="a" onSelected={onSelected} />);
    const field = screen.getByRole('button', { expanded: false });
    expect(field).toHaveTextContent('یک');
    await userEvent.click(field);
    // Options must follow the order of `values`, since a pick comes back as a position in that
    // list.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['یک', 'دو', 'سه']);
    await userEvent.click(screen.getByRole('option', { name: 'دو' }));
    expect(onSelected).toHaveBeenCalledWith('b');
    expect(screen.queryByRole('listbox')).toBeNull();
    // `selectedValue` is still "a", so the field keeps its old label after "b" was reported.
    expect(field).toHaveTextContent('یک');
  });

  it('works from the keyboard and closes on Escape', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    render(<PopupMenuComponent values={[1, 2, 3]} labels={['یک', 'دو', 'سه']} selectedValue={1} onSelected={onSelected} />);
    await user.click(screen.getByRole('button'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(screen.getByRole('button'));
    // Reopening starts from the selected first row, so two steps down and Enter give the third
    // value, 3.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(onSelected).toHaveBeenCalledWith(3);
  });

  it('shows an empty field for a value that is not among its values', () => {
    // "z" has no position in `values`, so no label is looked up.
    render(<PopupMenuComponent values={['a']} labels={['یک']} selectedValue="z" onSelected={() => undefined} />);
    expect(screen.getByRole('button')).toHaveTextContent('');
  });
});

describe('SwitchComponent', () => {
  it('shows the value and reports the new one', async () => {
    const onChanged = vi.fn();
    render(<SwitchComponent title="قفل" value={false} onChanged={onChanged} />);
    const sw = screen.getByRole('switch', { name: 'قفل' });
    expect(sw).not.toBeChecked();
    // `onChanged` receives the value to switch to: a click on a switch showing false reports true.
    await userEvent.click(sw);
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});

describe('ModalComponent', () => {
  // The stubbed viewport and window height would otherwise carry over into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('rises above the on-screen keyboard and comes down when it closes', () => {
    // The keyboard shrinks only the visual viewport, as mobile browsers do.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, scale: 1 });
    // Both globals are stubbed before rendering, so the modal sees the fake viewport from its
    // first render. It is a real `EventTarget`, so it can take listeners and dispatch events.
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    render(<ModalComponent aria-label="sheet">x</ModalComponent>);
    const sheet = screen.getByRole('region', { name: 'sheet' });
    expect(sheet.style.paddingBlockEnd).toBe('');
    act(() => {
      Object.assign(viewport, { height: 500, offsetTop: 40 });
      // Assigning new sizes fires nothing by itself; the event is what tells the modal to measure
      // again, and `act` applies the resulting update before the checks.
      viewport.dispatchEvent(new Event('resize'));
    });
    // The inset is what the visible part leaves uncovered at the bottom: 844 - 500 - 40 = 304.
    expect(sheet).toHaveAttribute('data-keyboard-inset', '304');
    expect(sheet.style.paddingBlockEnd).toContain('304px');
    act(() => {
      Object.assign(viewport, { height: 844, offsetTop: 0 });
      viewport.dispatchEvent(new Event('resize'));
    });
    // Back at full height the inline padding is removed altogether, not set to zero pixels.
    expect(sheet.style.paddingBlockEnd).toBe('');
  });

  it('a pinch-zoomed page is not taken for a keyboard', () => {
    // Zooming by 2 halves the visible height, 844 / 2 = 422. Without regard to `scale`, the same
    // sum would give a false inset of 844 - 422 - 100 = 322.
    const viewport = Object.assign(new EventTarget(), { height: 422, offsetTop: 100, scale: 2 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    render(<ModalComponent aria-label="sheet">x</ModalComponent>);
    expect(screen.getByRole('region', { name: 'sheet' })).toHaveAttribute('data-keyboard-inset', '0');
  });
});
