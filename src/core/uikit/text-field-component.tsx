/*
 * Draws a labelled text input whose text lives in a shared controller when one is given, else in
 * local state. A browser change goes through `handleChange` to `commit`, which runs the formatter
 * chain, applies the length limit, stores the result and reports a changed text. While an input
 * method is composing, the raw text is stored as it is, and the chain runs once at the end.
 * Rewriting the text would lose the caret, so refs carry it from the edit to a layout effect that
 * sets it after the render.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { requiredValidator } from '@/core/utils/form';
import {
  EMPTY_RANGE,
  PersianDigitInputFormatter,
  PersianToEnglishDigitPreformatter,
  applyFormatters,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from '@/core/utils/input-formatters';
import { estimateDirectionOfText, type TextDirection } from '@/core/utils/text-direction';
import type { FocusNode } from './focus-node';
import { useFormField } from './form-component';
import type { TextEditingController } from './text-editing-controller';
import styles from './fields.module.css';
import text from './text-styles.module.css';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type TextInputAction = 'done' | 'next' | 'search' | 'go' | 'send' | 'previous' | 'enter';

/**
 * Only picks the on-screen keyboard; it filters nothing, since the input's type stays "text". What
 * may be typed is up to `inputFormatters`.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * `name` also builds the test ids and the id that ties the error text to the input, so it has to
 * be unique on a page.
 */
export interface TextFieldComponentProps {
  /** The field's name in its form. */
  name: string;
  label?: string;
  labelStyle?: CSSProperties;
  isRequired?: boolean;
  hint?: string;
  hintStyle?: CSSProperties;
  /**
   * Read on the first render only; a later change of this prop does not replace the text.
   */
  initialValue?: string;
  controller?: TextEditingController;
  focusNode?: FocusNode;
  autofocus?: boolean;
  enabled?: boolean;
  /**
   * Also settles the direction: when true, a non-empty field without `textDirection` is laid out
   * left to right; when false, its direction is estimated from the text.
   */
  displayPersianDigits?: boolean;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  /**
   * Above 1 the field is a textarea with this many rows, `height` is ignored and a plain Enter
   * starts a new line.
   */
  maxLines?: number;
  /**
   * Measured on the formatted text, separators included. An edit that goes over is refused whole,
   * not cut: with a limit of 5, pasting "56" after "1234" leaves "1234".
   */
  maxLength?: number;
  buildCounter?: (currentLength: number, maxLength: number | undefined, isFocused: boolean) => ReactNode;
  style?: CSSProperties;
  textAlign?: 'center' | 'start' | 'end' | 'left' | 'right';
  textAlignVertical?: 'top' | 'center' | 'bottom';
  textDirection?: TextDirection;
  height?: number;
  fillColor?: string;
  borderRadius?: CSSProperties['borderRadius'];
  contentPadding?: CSSProperties['padding'];
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Why the value is refused, drawn under the field. */
  errorText?: string | null;
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  onSubmitted?: (text: string) => void;
}

// ::placeholder cannot take inline styles; the hint style reaches it through custom properties.
function hintVars(hint: CSSProperties | undefined): Record<string, string | number> {
  if (!hint) return {};
  const vars: Record<string, string | number> = {};
  if (hint.color) vars['--hint-color'] = hint.color;
  // React adds no px to custom properties, so a number such as 14 has to become "14px" here.
  if (hint.fontSize) vars['--hint-size'] = typeof hint.fontSize === 'number' ? `${hint.fontSize}px` : hint.fontSize;
  if (hint.fontWeight) vars['--hint-weight'] = hint.fontWeight;
  if (hint.fontFamily) vars['--hint-family'] = hint.fontFamily;
  return vars;
}

const PRE = new PersianToEnglishDigitPreformatter();
// Letters of the Arabic script, digits left out.
const RTL_LETTER = /[\u0621-\u064A\u067E-\u06D3]/;
const POST = new PersianDigitInputFormatter();

/**
 * A labelled form field. Each edit runs the rewriter chain (to ASCII digits,
 * the field's own rewriters, back to Persian digits); the form keeps the text
 * as shown. A failed required check is not drawn: only validation answers false.
 */
export function TextFieldComponent({
  name,
  label,
  labelStyle,
  isRequired = false,
  hint,
  hintStyle,
  initialValue,
  controller,
  focusNode,
  autofocus = false,
  enabled = true,
  displayPersianDigits = true,
  inputFormatters,
  keyboardType,
  textInputAction = 'done',
  maxLines = 1,
  maxLength,
  buildCounter,
  style,
  textAlign = 'center',
  textAlignVertical = 'top',
  textDirection,
  height = 55,
  fillColor,
  borderRadius = 10,
  contentPadding = '0 16px',
  prefixIcon,
  suffixIcon,
  errorText,
  onChanged,
  onEditingComplete,
  onSubmitted,
}: TextFieldComponentProps) {
  const [local, setLocal] = useState<TextEditingValue>(() => textValue(initialValue ?? ''));
  const [, rerender] = useState(0);
  const value = controller ? controller.value : local;
  // Handlers and the form read the text through this ref, so they get the newest value even when
  // they run before the next render.
  const valueRef = useRef(value);
  valueRef.current = value;

  // The text is read from the controller during render; the counter only forces that render when
  // the controller reports a change from elsewhere.
  useEffect(() => {
    if (!controller) return undefined;
    const listener = () => rerender((n) => n + 1);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  // Writes to one owner only. The ref goes first, so a listener that the controller notifies
  // already finds the new text in it.
  const setValue = (next: TextEditingValue) => {
    valueRef.current = next;
    if (controller) controller.value = next;
    else setLocal(next);
  };

  const [direction, setDirection] = useState<TextDirection>(() =>
    textDirection ?? (displayPersianDigits ? 'ltr' : estimateDirectionOfText(controller?.text ?? initialValue ?? '')),
  );
  // An empty field shows its hint, laid out in the hint's own direction (a Persian hint reads from the right).
  const hintDirection = hint && RTL_LETTER.test(hint) ? 'rtl' : undefined;
  // An empty field follows its hint even against `textDirection`: a Persian hint gives "rtl", and
  // the first typed character switches to `textDirection`, then "ltr" for Persian digits, then the
  // estimate.
  const shownDirection = (value.text === '' ? hintDirection : undefined) ?? textDirection ?? (displayPersianDigits ? 'ltr' : direction);

  // The order matters: the field's own formatters sit between the two digit steps, so they can
  // match plain 0-9, and the Persian digits must come last to be what is shown.
  const chain = useMemo(
    () => (displayPersianDigits ? [PRE, ...(inputFormatters ?? []), POST] : [...(inputFormatters ?? [])]),
    [displayPersianDigits, inputFormatters],
  );

  // The intersection type lets one ref serve both the input and the textarea.
  const elementRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const pendingCaret = useRef<TextEditingValue['selection'] | null>(null);
  const composing = useRef(false);
  const [focused, setFocused] = useState(false);

  // Hands the element to the focus node after mounting and takes it back on unmount or when
  // another node is passed, so the old node keeps no removed element.
  useEffect(() => {
    focusNode?.attach(elementRef.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  // Has no dependency list on purpose: the selection can only be set after React has written the
  // new text to the element, and a layout effect does so before the browser paints.
  useLayoutEffect(() => {
    const el = elementRef.current;
    const sel = pendingCaret.current;
    if (!el || !sel) return;
    // Cleared at once, so that a later render without an edit does not pull the caret back.
    pendingCaret.current = null;
    if (el.ownerDocument.activeElement !== el) return;
    // Offsets may lie outside the text after rewriting: in a text of 5 characters, 9 becomes 5 and
    // -1 becomes 0.
    const start = Math.max(0, Math.min(sel.baseOffset, el.value.length));
    const end = Math.max(0, Math.min(sel.extentOffset, el.value.length));
    // A selection made backwards has its base after its extent; base 5 and extent 2 are set as the
    // range 2 to 5.
    el.setSelectionRange(Math.min(start, end), Math.max(start, end));
  });

  // Both callbacks go through the ref instead of the rendered value. An optional field passes at
  // once; a required one passes when the validator returns undefined, meaning no error.
  useFormField(
    name,
    () => valueRef.current.text,
    () => !isRequired || requiredValidator(valueRef.current.text) === undefined,
  );

  // The caret moves without edits; the value before an edit carries where it last was.
  const lastSelection = useRef<TextEditingValue['selection'] | null>(null);

  const valueBeforeEdit = () => (lastSelection.current ? { ...valueRef.current, selection: lastSelection.current } : valueRef.current);
  // What the field showed when the input method began: the composed text is one edit of it.
  const beforeComposition = useRef<TextEditingValue | null>(null);

  // `base` is given only at the end of a composition, where the stored text is already the
  // composed one and the formatters need the text from before it.
  const commit = (raw: string, selStart: number, selEnd: number, base?: TextEditingValue) => {
    const shown = valueRef.current.text;
    const before = base ?? valueBeforeEdit();
    const typed: TextEditingValue = { text: raw, selection: { baseOffset: selStart, extentOffset: selEnd }, composing: EMPTY_RANGE };
    let next = applyFormatters(chain, before, typed);
    if (maxLength !== undefined && next.text.length > maxLength) next = before;
    // A refused edit still re-renders, so the caret goes back where it was.
    if (next === before || next.text === shown) next = { ...next };
    pendingCaret.current = next.selection;
    setValue(next);
    // Nothing to report: the edit was undone by the chain, or its text was already reported while
    // composing. A composition refused for its length does get past here, because the text from
    // before it differs from what is shown.
    if (next.text === shown) return;
    if (!textDirection && !displayPersianDigits) setDirection(estimateDirectionOfText(next.text));
    onChanged?.(next.text);
  };

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    if (composing.current) {
      // The input method is still composing: show its text as it is and rewrite when it ends,
      // but report the change now, so that a search or an amount line follows the typing.
      const changed = el.value !== valueRef.current.text;
      setValue({ text: el.value, selection: { baseOffset: el.selectionStart ?? el.value.length, extentOffset: el.selectionEnd ?? el.value.length }, composing: EMPTY_RANGE });
      if (!changed) return;
      if (!textDirection && !displayPersianDigits) setDirection(estimateDirectionOfText(el.value));
      onChanged?.(el.value);
      return;
    }
    commit(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // During composition Enter confirms the input method's suggestion and must not submit.
    if (e.key !== 'Enter' || composing.current) return;
    // In a multi-line field only Ctrl+Enter submits.
    if (maxLines > 1 && !e.ctrlKey) return;
    // Keeps the browser from submitting a surrounding form by itself.
    e.preventDefault();
    // A given `onEditingComplete` replaces the default blur, so it decides where the focus goes;
    // `onSubmitted` runs after either.
    if (onEditingComplete) onEditingComplete();
    else if (textInputAction === 'done') elementRef.current?.blur();
    onSubmitted?.(valueRef.current.text);
  };

  const common = {
    ref: elementRef,
    name,
    value: value.text,
    placeholder: hint,
    disabled: !enabled,
    autoFocus: autofocus,
    dir: shownDirection,
    inputMode: INPUT_MODE[keyboardType ?? (maxLines > 1 ? 'multiline' : 'text')],
    enterKeyHint: textInputAction === 'previous' ? undefined : textInputAction,
    'aria-label': label,
    'aria-required': isRequired || undefined,
    'aria-invalid': errorText ? true : undefined,
    'aria-describedby': errorText ? `${name}-error` : undefined,
    className: styles.editable,
    style: { textAlign, padding: contentPadding, ...hintVars(hintStyle), ...style } as CSSProperties,
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    // Records caret moves that change no text, for `valueBeforeEdit` to hand to the formatters.
    onSelect: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const el = e.currentTarget;
      lastSelection.current = { baseOffset: el.selectionStart ?? 0, extentOffset: el.selectionEnd ?? 0 };
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onCompositionStart: () => {
      // A repeated start must not replace the saved value with half-composed text.
      if (!composing.current) beforeComposition.current = valueBeforeEdit();
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      // Cleared before the commit, so that later changes go through the chain again.
      composing.current = false;
      const el = e.currentTarget;
      const base = beforeComposition.current ?? undefined;
      beforeComposition.current = null;
      commit(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length, base);
    },
  };

  return (
    <div className={styles.column}>
      {label && (
        <div className={styles.label}>
          <span className={text.titleMedium} style={labelStyle}>
            {label}
          </span>
          {isRequired && (
            <span className={`${text.titleMedium} ${styles.required}`} style={{ ...labelStyle, color: 'var(--md-error)' }}>
              {' *'}
            </span>
          )}
        </div>
      )}
      <div
        className={`${styles.box} ${maxLines < 2 ? styles.oneLine : ''}`}
        style={{ background: fillColor ?? 'var(--cc-field-background)', borderRadius, blockSize: maxLines < 2 ? height : undefined, alignItems: textAlignVertical === 'top' && maxLines > 1 ? 'flex-start' : 'center' }}
        data-testid={`field-${name}`}
      >
        {prefixIcon && <span className={styles.prefix}>{prefixIcon}</span>}
        {maxLines > 1 ? <textarea {...common} rows={maxLines} /> : <input {...common} type="text" />}
        {suffixIcon && <span className={styles.suffix}>{suffixIcon}</span>}
      </div>
      {errorText && (
        <p className={styles.error} id={`${name}-error`} role="alert" data-testid={`field-${name}-error`}>
          {errorText}
        </p>
      )}
      {buildCounter && buildCounter(value.text.length, maxLength, focused)}
    </div>
  );
}
