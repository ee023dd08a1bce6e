// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoneyUnit } from '@/core/utils/money-unit';
import { MoneyFieldComponent } from './money-field-component';

// The unit reader is shared by the whole module, so each test must put it back to tomans or its
// choice would leak into the next one.
afterEach(() => {
  cleanup();
  MoneyUnit.setReader(() => false);
});

type Unit = 'toman' | 'rial';
const setUnit = (unit: Unit) => MoneyUnit.setReader(() => unit === 'rial');
const field = () => screen.getByRole('textbox') as HTMLInputElement;

/** A form that keeps the field's rials, as every form does. */
function Holder({ initial, onChange, allowNegative }: { initial: bigint | null; onChange: (r: bigint | null) => void; allowNegative?: boolean }) {
  // Feeds each reported amount back as `value`, so the tests also cover the field recognising its
  // own report and not redrawing its text.
  const [rials, setRials] = useState(initial);
  return (
    <MoneyFieldComponent
      value={rials}
      allowNegative={allowNegative}
      testId="amount"
      onChange={(r) => {
        setRials(r);
        onChange(r);
      }}
    />
  );
}

describe('MoneyFieldComponent', () => {
  // Columns are unit, typed text, shown text and reported rials. A toman figure is multiplied by
  // ten, so 1234567 becomes 12345670n, while rials pass unchanged. The rows also mix Latin,
  // Persian and Arabic digits, drop leading zeros (00012 shows as 12) and discard letters and a
  // minus.
  it.each<[Unit, string, string, bigint | null]>([
    ['toman', '1234567', '۱,۲۳۴,۵۶۷', 12345670n],
    ['rial', '1234567', '۱,۲۳۴,۵۶۷', 1234567n],
    ['toman', '۱۲۳۴', '۱,۲۳۴', 12340n],
    ['rial', '١٢٣٤', '۱,۲۳۴', 1234n],
    ['rial', '1٢3۴', '۱,۲۳۴', 1234n],
    ['toman', '00012', '۱۲', 120n],
    ['toman', 'ab-', '', null],
  ])('in %s, typing %j shows %j and reports %s rials', async (unit, typed, shown, rials) => {
    setUnit(unit);
    const onChange = vi.fn();
    render(<Holder initial={null} onChange={onChange} />);
    await userEvent.type(field(), typed);
    expect(field().value).toBe(shown);
    expect(screen.getByText(unit === 'rial' ? 'ریال' : 'تومان')).toBeInTheDocument();
    // Input such as 'ab-' leaves the amount null as before, so there may be no call at all; the
    // fallback makes that compare as null.
    const last = onChange.mock.calls.at(-1)?.[0] ?? null;
    expect(last).toBe(rials);
  });

  // Tomans truncate: 125 rials show as 12. The last row is above the limit for typed amounts, yet
  // is shown in full, since that limit applies to edits only.
  it.each<[Unit, bigint, string]>([
    ['toman', 125n, '۱۲'],
    ['rial', 125n, '۱۲۵'],
    ['toman', 999_999_999_999_999_9n, '۹۹۹,۹۹۹,۹۹۹,۹۹۹,۹۹۹'],
  ])('in %s, %s rials handed in show %j and are never reported while untouched', async (unit, rials, shown) => {
    setUnit(unit);
    const onChange = vi.fn();
    render(<Holder initial={rials} onChange={onChange} />);
    expect(field().value).toBe(shown);
    // Focusing without typing must not report, or the 125 rials would be overwritten by the
    // rounded 120.
    await userEvent.click(field());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('an edit typed back to the text it was handed reports the handed rials, not the rounded toman', async () => {
    setUnit('toman');
    const onChange = vi.fn();
    render(<Holder initial={125n} onChange={onChange} />);
    // Leaves 1 toman, which is reported as 10 rials.
    await userEvent.type(field(), '{backspace}');
    expect(onChange).toHaveBeenLastCalledWith(10n);
    // The text is 12 again, the same as the text first shown, so the original 125 comes back and
    // not 12 × 10 = 120.
    await userEvent.type(field(), '2');
    expect(onChange).toHaveBeenLastCalledWith(125n);
    // The first backspace leaves 1 and the second leaves nothing, so the last report is null.
    await userEvent.type(field(), '{backspace}{backspace}');
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  it('refuses a 16th digit, so no amount can outgrow the stored integer; the words stay readable', async () => {
    setUnit('rial');
    const onChange = vi.fn();
    render(<Holder initial={null} onChange={onChange} />);
    // Twenty nines are typed one by one; from the 16th on, each edit returns the old text, so 15
    // remain.
    await userEvent.type(field(), '9'.repeat(20));
    expect(field().value).toBe('۹۹۹,۹۹۹,۹۹۹,۹۹۹,۹۹۹');
    expect(onChange).toHaveBeenLastCalledWith(999_999_999_999_999n);
    expect(screen.getByTestId('amount-words').textContent).toBe('۹۹۹۹۹۹ میلیارد و ۹۹۹ میلیون و ۹۹۹ هزار و ۹۹۹ ریال');
  });

  it('in tomans, refuses the digit that would take the rials past what a number holds exactly', async () => {
    setUnit('toman');
    const onChange = vi.fn();
    render(<Holder initial={null} onChange={onChange} />);
    // Fifteen nines would be 9,999,999,999,999,990 rials, above `Number.MAX_SAFE_INTEGER`
    // (9,007,199,254,740,991), so the last digit is refused and 14 remain.
    await userEvent.type(field(), '9'.repeat(15));
    expect(field().value).toBe('۹۹,۹۹۹,۹۹۹,۹۹۹,۹۹۹');
    expect(onChange).toHaveBeenLastCalledWith(999_999_999_999_990n);
    await userEvent.clear(field());
    // The largest toman figure that fits: times ten it is 9,007,199,254,740,990, one below the
    // limit, so all 15 digits are accepted.
    await userEvent.type(field(), '900719925474099');
    expect(onChange).toHaveBeenLastCalledWith(9_007_199_254_740_990n);
  });

  it.each<[boolean, bigint | null]>([
    [true, -5000n],
    [false, 5000n],
  ])('a minus is kept only when negatives are allowed (%s)', async (allowNegative, rials) => {
    setUnit('rial');
    const onChange = vi.fn();
    render(<Holder initial={null} onChange={onChange} allowNegative={allowNegative} />);
    // The minus arrives first, on its own. Where negatives are allowed it stays in the text as an
    // empty amount until a digit follows; otherwise the formatter strips it and the digits give
    // 5000.
    await userEvent.type(field(), '-5000');
    expect(onChange).toHaveBeenLastCalledWith(rials);
  });

  it('a new value from outside redraws the text; the words and the error follow', async () => {
    setUnit('toman');
    // Rendered without `Holder`, so `value` changes only through `rerender`, as when a parent
    // resets the form. Ten rials show as 1 toman.
    const { rerender } = render(<MoneyFieldComponent value={10n} onChange={() => undefined} testId="amount" />);
    expect(field().value).toBe('۱');
    // This differs from the last known amount, so the layout effect rewrites the text before
    // `rerender` returns and the checks need no waiting.
    rerender(<MoneyFieldComponent value={12_345_670n} onChange={() => undefined} testId="amount" errorText="مبلغ را وارد کنید" />);
    expect(field().value).toBe('۱,۲۳۴,۵۶۷');
    expect(screen.getByTestId('amount-words').textContent).toBe('۱ میلیون و ۲۳۴ هزار و ۵۶۷ تومان');
    expect(screen.getByRole('alert').textContent).toBe('مبلغ را وارد کنید');
    rerender(<MoneyFieldComponent value={null} onChange={() => undefined} testId="amount" disabled />);
    expect(field().value).toBe('');
    expect(field()).toBeDisabled();
    // A null amount has no words, so the paragraph is absent and not merely empty.
    expect(screen.queryByTestId('amount-words')).toBeNull();
  });
});
