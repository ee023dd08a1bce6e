// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormKey, FormKeyExt } from '@/core/utils/form';
import { CardNumberInputFormatter, CurrencyInputFormatter, DecimalTextInputFormatter } from '@/core/utils/input-formatters';
import { DropdownComponent } from './dropdown-component';
import { FormComponent } from './form-component';
import { InputComponent } from './input-component';
import { TextEditingController } from './text-editing-controller';
import { TextFieldComponent } from './text-field-component';

// Without the unmount, fields of earlier tests would stay in the document and the single-element
// queries below would throw on several matches.
afterEach(cleanup);

/**
 * The textbox role covers a text area as well as an input. The query throws when two fields are
 * rendered, so such tests ask for all of them.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('TextFieldComponent', () => {
  it('runs the rewriter chain: typed ASCII digits become grouped Persian digits', async () => {
    const onChanged = vi.fn();
    render(<TextFieldComponent name="amount" inputFormatters={[new CurrencyInputFormatter()]} onChanged={onChanged} />);
    await userEvent.type(field(), '1234567');
    expect(field().value).toBe('۱,۲۳۴,۵۶۷');
    // Seven keys give seven reports, each holding the rewritten text and not the raw key: the
    // fourth one already carries the separator.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['۱', '۱۲', '۱۲۳', '۱,۲۳۴', '۱۲,۳۴۵', '۱۲۳,۴۵۶', '۱,۲۳۴,۵۶۷']);
  });

  // All three spellings of 1234 must end as the same text, including one that mixes the digit sets
  // within a single number.
  it.each([
    ['Arabic-Indic', '١٢٣٤'],
    ['Persian', '۱۲۳۴'],
    ['mixed', '1٢3۴'],
  ])('accepts %s digits and shows Persian digits', async (_kind, typed) => {
    render(<TextFieldComponent name="amount" inputFormatters={[new CurrencyInputFormatter()]} />);
    await userEvent.type(field(), typed);
    expect(field().value).toBe('۱,۲۳۴');
  });

  it('a card-number field groups pasted text', async () => {
    render(<TextFieldComponent name="card" inputFormatters={[new CardNumberInputFormatter()]} />);
    await userEvent.click(field());
    await userEvent.paste('6037-9911 2233 4455');
    // The hyphen and the single spaces of the pasted text are dropped, and the 16 digits come back
    // in groups of four with four spaces between them.
    expect(field().value).toBe('۶۰۳۷    ۹۹۱۱    ۲۲۳۳    ۴۴۵۵');
  });

  it('keeps the caret behind a digit typed in the middle', async () => {
    render(<TextFieldComponent name="n" initialValue="۱۲۳۴" />);
    const el = field();
    el.focus();
    el.setSelectionRange(2, 2);
    await userEvent.keyboard('9', { initialSelectionStart: 2, initialSelectionEnd: 2 } as never);
    expect(el.value).toBe('۱۲۹۳۴');
    // The caret stood at 2 and one digit went in, so it belongs at 3. Rewriting the value of an
    // input tends to send the caret to the end, which would be 5 here.
    expect(el.selectionStart).toBe(3);
  });

  it('shows digits as typed when displayPersianDigits is off', async () => {
    render(<TextFieldComponent name="n" displayPersianDigits={false} />);
    await userEvent.type(field(), 'a1۲');
    expect(field().value).toBe('a1۲');
  });

  // With Persian digits off the direction follows the typed text; with them on it stays ltr even
  // for Persian letters, as the last row shows.
  it.each([
    [false, 'علی رضایی', 'rtl'],
    [false, 'Ali Rezaei', 'ltr'],
    [false, 'http://example.com', 'ltr'],
    [true, 'علی رضایی', 'ltr'],
  ])('displayPersianDigits %s with %j is %s', async (persian, typed, dir) => {
    render(<TextFieldComponent name="n" displayPersianDigits={persian} />);
    // An empty field starts as ltr in every row, so the rtl result can only come from the typing.
    expect(field()).toHaveAttribute('dir', 'ltr');
    await userEvent.type(field(), typed);
    expect(field()).toHaveAttribute('dir', dir);
  });

  it('takes its first direction from initialValue, and a given direction wins', () => {
    render(
      <>
        <TextFieldComponent name="a" displayPersianDigits={false} initialValue="سلام دنیا" />
        <TextFieldComponent name="b" displayPersianDigits={false} initialValue="سلام" textDirection="ltr" />
      </>,
    );
    // The query answers in document order, so a is the field without a given direction and b the
    // one with it.
    const [a, b] = screen.getAllByRole('textbox');
    expect(a).toHaveAttribute('dir', 'rtl');
    expect(b).toHaveAttribute('dir', 'ltr');
  });

  it('refuses characters beyond maxLength and shows no counter', async () => {
    const { container } = render(<TextFieldComponent name="n" maxLength={3} displayPersianDigits={false} />);
    await userEvent.type(field(), 'abcdef');
    expect(field().value).toBe('abc');
    // The text of an input is not part of textContent, so anything found here would be a counter
    // or a message.
    expect(container.textContent).toBe('');
  });

  it('a multi-line field is a text area not held to 55', () => {
    render(<TextFieldComponent name="note" maxLines={3} />);
    const area = field();
    expect(area.tagName).toBe('TEXTAREA');
    // The wrapper of a multi-line field carries no inline height.
    expect(screen.getByTestId('field-note').style.blockSize).toBe('');
  });

  it('a required field of spaces fails validation without drawing a message', async () => {
    const key = new FormKey();
    const { container } = render(
      <FormComponent formKey={key}>
        <TextFieldComponent name="title" label="عنوان" isRequired displayPersianDigits={false} />
      </FormComponent>,
    );
    expect(screen.getByText('*', { exact: false })).toBeInTheDocument();
    await userEvent.type(field(), '   ');
    // Starts as true, so the false expected below must come from the validation. The result leaves
    // through this variable because the act callback returns nothing.
    let valid = true;
    act(() => {
      valid = FormKeyExt.isValid(key);
    });
    expect(valid).toBe(false);
    expect(container.textContent).not.toContain('اجباری');
    // Spaces count as empty for the check, yet the form still holds the three spaces untrimmed.
    expect(FormKeyExt.getValue(key, 'title')).toBe('   ');
  });

  it('the form keeps the text as shown, Persian digits included', async () => {
    const key = new FormKey();
    render(
      <FormComponent formKey={key}>
        <TextFieldComponent name="amount" inputFormatters={[new CurrencyInputFormatter()]} />
      </FormComponent>,
    );
    await userEvent.type(field(), '1234');
    expect(FormKeyExt.isValid(key)).toBe(true);
    // The stored value has Persian digits and the separator in it, so code that needs a number
    // must convert it first.
    expect(FormKeyExt.getValue(key, 'amount')).toBe('۱,۲۳۴');
  });

  it('shares its text through a controller', async () => {
    const controller = new TextEditingController('12');
    // When both are given, the controller's text is shown and initialValue has no effect.
    render(<TextFieldComponent name="n" controller={controller} initialValue="ignored" />);
    expect(field().value).toBe('12');
    await userEvent.type(field(), '3');
    // One typed key rewrites the whole text: the ASCII 12 from the start turns Persian together
    // with the new 3.
    expect(controller.text).toBe('۱۲۳');
    // The assignment happens outside a React event, so act is needed to have the field redrawn
    // before the next check.
    act(() => {
      controller.text = 'x';
    });
    expect(field().value).toBe('x');
  });

  it('Enter ends editing and submits the text', async () => {
    const onSubmitted = vi.fn();
    const onEditingComplete = vi.fn();
    render(<TextFieldComponent name="q" onSubmitted={onSubmitted} onEditingComplete={onEditingComplete} displayPersianDigits={false} />);
    await userEvent.type(field(), 'abc{Enter}');
    expect(onEditingComplete).toHaveBeenCalledOnce();
    expect(onSubmitted).toHaveBeenCalledWith('abc');
  });
});

describe('InputComponent', () => {
  // An undefined value brings up the hint text, while an empty string shows nothing in its place;
  // both keep the hint style.
  it.each([
    [undefined, 'انتخاب کنید', 'true'],
    ['', '', 'true'],
    ['ملت', 'ملت', 'false'],
  ])('value %j shows %j (hint style %s)', (value, shown, hint) => {
    render(<InputComponent onTap={() => undefined} value={value} hintText="انتخاب کنید" />);
    const text = screen.getByRole('button').querySelector('[data-hint]')!;
    expect(text.textContent).toBe(shown);
    expect(text).toHaveAttribute('data-hint', hint);
  });

  it('a tap takes the focus from the focused field, then runs the action', async () => {
    let focusedWhenTapped: Element | null = null;
    render(
      <>
        <TextFieldComponent name="x" />
        <InputComponent onTap={() => (focusedWhenTapped = document.activeElement)} label="تاریخ" subTitle="زیرعنوان" />
      </>,
    );
    // The text field must hold the focus first, or the check after the tap would prove nothing.
    field().focus();
    // fireEvent dispatches the click alone and moves no focus, unlike userEvent, so the blur has
    // to come from the component.
    fireEvent.click(screen.getByRole('button'));
    expect(focusedWhenTapped).not.toBe(field());
    expect(screen.getByText('زیرعنوان')).toBeInTheDocument();
  });
});

describe('DropdownComponent', () => {
  // Each call gets a fresh form key and spy, and props are spread last so that a test can override
  // any default. The box is found by its label, so a test that changes the label would not find
  // it.
  const renderDropdown = (props: Partial<Parameters<typeof DropdownComponent>[0]> = {}) => {
    const key = new FormKey();
    const onChanged = vi.fn();
    render(
      <FormComponent formKey={key}>
        <DropdownComponent name="kind" label="نوع" values={['income', 'expense']} labels={['درآمد', 'هزینه']} onChanged={onChanged} {...props} />
      </FormComponent>,
    );
    return { key, onChanged, box: screen.getByRole('button', { name: 'نوع' }) };
  };

  it('a required dropdown with no value shows "اجباری" under its box on validation', () => {
    const { key } = renderDropdown({ isRequired: true });
    // The error stays hidden until the form is validated or the user picks something, even though
    // the field is empty and required from the start.
    expect(screen.queryByRole('alert')).toBeNull();
    let valid = true;
    act(() => {
      valid = FormKeyExt.isValid(key);
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('اجباری');
  });

  it('an initial value outside its values shows an empty box and fails a required check', () => {
    const { key, box } = renderDropdown({ isRequired: true, initialValue: 'other' });
    expect(box.textContent).toBe('');
    act(() => {
      expect(FormKeyExt.isValid(key)).toBe(false);
    });
    // The unknown value does not reach the form either: the field hands over undefined instead of
    // 'other'.
    expect(FormKeyExt.getValue(key, 'kind')).toBeUndefined();
  });

  it('picking an item stores it in the form, reports it and clears the error', async () => {
    const { key, box, onChanged } = renderDropdown({ isRequired: true, icons: ['assets/a.svg', 'assets/b.svg'] });
    // Raises the error first, so the pick has something to clear. The void keeps the boolean from
    // being returned to act.
    act(() => void FormKeyExt.isValid(key));
    await userEvent.click(box);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['درآمد', 'هزینه']);
    expect(options[0].querySelector('img')).not.toBeNull();
    await userEvent.click(options[1]);
    expect(onChanged).toHaveBeenCalledWith('expense');
    expect(box).toHaveTextContent('هزینه');
    // The alert is gone before the form is validated again, because a pick runs the field's own
    // check at once.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      expect(FormKeyExt.isValid(key)).toBe(true);
    });
    // The box shows the label, but the form and onChanged get the entry of values at the same
    // index.
    expect(FormKeyExt.getValue(key, 'kind')).toBe('expense');
  });

  it('while disabled it does not open and still shows its value', async () => {
    const { box } = renderDropdown({ enabled: false, initialValue: 'income' });
    await userEvent.click(box);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(box).toHaveTextContent('درآمد');
  });
});

describe('TextFieldComponent refusing an edit', () => {
  it('keeps the old text and puts the caret back', async () => {
    const { DecimalTextInputFormatter } = await import('@/core/utils/input-formatters');
    render(<TextFieldComponent name="rate" initialValue="1.5" displayPersianDigits={false} inputFormatters={[new DecimalTextInputFormatter()]} />);
    const el = field();
    el.focus();
    // Puts the caret after the 1, away from the end, so that a caret thrown to the end by the
    // refused key would be noticed.
    el.setSelectionRange(1, 1);
    await userEvent.keyboard('x');
    expect(el.value).toBe('1.5');
    expect(el.selectionStart).toBe(1);
  });
});

describe('TextFieldComponent while an input method composes', () => {
  it('reports each change and follows the direction before the composition ends', () => {
    const onChanged = vi.fn();
    render(<TextFieldComponent name="q" displayPersianDigits={false} onChanged={onChanged} />);
    const el = field();
    // From here until compositionEnd the changes count as unfinished input, the way an input
    // method sends them.
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: 'سل' } });
    expect(onChanged).toHaveBeenLastCalledWith('سل');
    expect(el).toHaveAttribute('dir', 'rtl');
    fireEvent.change(el, { target: { value: 'سلام' } });
    fireEvent.compositionEnd(el);
    expect(el.value).toBe('سلام');
    // Two changes give exactly two reports: ending the composition with the same text adds no
    // third one.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['سل', 'سلام']);
  });
});

describe('TextFieldComponent refusing a composed edit', () => {
  // Refusal brings back the earlier text as a whole and does not cut the new one: with maxLength
  // 3, 'abcde' returns to 'ab' and not to 'abc'.
  it.each([
    ['a decimal field', { initialValue: '1.5', inputFormatters: [new DecimalTextInputFormatter()] }, '1.5ab', '1.5'],
    ['a field with maxLength 3', { initialValue: 'ab', maxLength: 3 }, 'abcde', 'ab'],
  ])('%s goes back to the text it had before the input method began', (_name, props, composed, kept) => {
    const onChanged = vi.fn();
    render(<TextFieldComponent name="n" displayPersianDigits={false} onChanged={onChanged} {...props} />);
    const el = field();
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: composed } });
    fireEvent.compositionEnd(el);
    expect(el.value).toBe(kept);
    // The last report must carry the kept text too, so a listener does not end up holding the
    // refused one.
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  it('a composed edit that passes is rewritten once it ends', () => {
    render(<TextFieldComponent name="amount" inputFormatters={[new CurrencyInputFormatter()]} />);
    const el = field();
    fireEvent.compositionStart(el);
    // The five digits arrive in one change, so the grouping works on the complete text and not key
    // by key.
    fireEvent.change(el, { target: { value: '12345' } });
    fireEvent.compositionEnd(el);
    expect(el.value).toBe('۱۲,۳۴۵');
  });
});
