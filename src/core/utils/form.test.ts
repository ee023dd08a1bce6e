/*
 * Exercises the required check, the form model and the debouncer without rendering anything. Plain
 * field handles are registered on a FormState that the test attaches to a FormKey by hand;
 * FormKeyExt.isValid then saves and validates, and getValue reads what was saved. The debouncer
 * runs on fake timers, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';
import { FormConstants, FormKey, FormKeyExt, FormState, REQUIRED_MESSAGE, requiredValidator } from './form';

describe('requiredValidator', () => {
  // Each value sits in its own row array because it.each spreads a row into arguments: [[]] passes
  // an empty list, while a bare [] would pass nothing.
  it.each([[undefined], [null], [''], ['   \n'], [[]], [{}], [new Map()]])('%j is missing', (value) => {
    expect(requiredValidator(value)).toBe(REQUIRED_MESSAGE);
    expect(REQUIRED_MESSAGE).toBe('اجباری');
  });
  // 0 and false are real values, so the check cannot be a plain truthiness test.
  it.each([['0'], [' a '], [0], [false], [[1]], [{ a: 1 }]])('%j passes', (value) => {
    expect(requiredValidator(value)).toBeUndefined();
  });
});

describe('FormKeyExt', () => {
  it('is false and absent when the key has no mounted form', () => {
    const key = new FormKey();
    expect(FormKeyExt.isValid(key)).toBe(false);
    expect(FormKeyExt.getValue(key, 'name')).toBeUndefined();
  });

  it('saves every field, validates all of them and reads saved values', () => {
    const key = new FormKey();
    key.currentState = new FormState();
    let name = '';
    const shown: Record<string, string | undefined> = {};
    // The value is read through a function, so a field sees later changes to `name`.
    const field = (fieldName: string, read: () => unknown) => ({
      name: fieldName,
      currentValue: read,
      validate: () => {
        shown[fieldName] = requiredValidator(read());
        return shown[fieldName] === undefined;
      },
    });
    key.currentState.register(field('name', () => name));
    key.currentState.register(field('kind', () => undefined));

    expect(FormKeyExt.isValid(key)).toBe(false);
    // Both fields ran their checks even though the first failed.
    expect(shown).toEqual({ name: REQUIRED_MESSAGE, kind: REQUIRED_MESSAGE });
    // isValid saves before it validates, so the empty name is stored even though the form failed.
    expect(FormKeyExt.getValue(key, 'name')).toBe('');

    name = 'علی';
    // A saved value is a snapshot; changing the variable does not reach it until the next save.
    expect(FormKeyExt.getValue(key, 'name')).toBe('');
    // The result is still false because `kind` stays missing, but the save inside the call picks
    // up the new name.
    FormKeyExt.isValid(key);
    expect(FormKeyExt.getValue(key, 'name')).toBe('علی');
    expect(FormKeyExt.getValue(key, 'missing')).toBeUndefined();
  });

  it('unregistering a field leaves a newer field of the same name in place', () => {
    const form = new FormState();
    const off = form.register({ name: 'a', currentValue: () => 1, validate: () => true });
    form.register({ name: 'a', currentValue: () => 2, validate: () => true });
    // The returned function deletes the entry only while the map still holds its own handle. The
    // second register replaced that handle, so this call changes nothing and 2 is saved.
    off();
    form.save();
    expect(form.savedValue('a')).toBe(2);
  });

  it('a field taken off the form no longer answers its saved value', () => {
    const key = new FormKey();
    key.currentState = new FormState();
    const off = key.currentState.register({ name: 'card', currentValue: () => '6037', validate: () => true });
    expect(FormKeyExt.isValid(key)).toBe(true);
    expect(FormKeyExt.getValue(key, 'card')).toBe('6037');
    off();
    // With no fields left nothing can fail, so the form is valid. The old number is still in the
    // saved map, but savedValue first asks whether the field is registered.
    expect(FormKeyExt.isValid(key)).toBe(true);
    expect(FormKeyExt.getValue(key, 'card')).toBeUndefined();
  });

  it('defaultBorder is a fresh outline with radius 10 and no side', () => {
    const a = FormConstants.defaultBorder();
    expect(a).toEqual({ borderRadius: 10, borderStyle: 'none', borderWidth: 0 });
    // Each call builds a new object, so changing one border cannot alter another.
    expect(FormConstants.defaultBorder()).not.toBe(a);
  });
});

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a burst, one delay after the last call', () => {
    const d = new Debouncer(750);
    const ran: number[] = [];
    // The calls fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. The last action is
    // due at 400 + 750 = 1150, which is 650 ms away.
    for (let i = 1; i <= 5; i++) {
      d.run(() => ran.push(i));
      vi.advanceTimersByTime(100);
    }
    // 100 ms passed since the fifth call.
    vi.advanceTimersByTime(649);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([5]);
    // Shows that the four earlier timers were cancelled and not merely delayed.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([5]);
  });

  it('starts afresh after an action ran', () => {
    const d = new Debouncer(10);
    const ran: string[] = [];
    d.run(() => ran.push('a'));
    vi.advanceTimersByTime(10);
    d.run(() => ran.push('b'));
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(['a', 'b']);
  });
});
