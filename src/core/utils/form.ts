// The form model behind the kit's form fields. It knows nothing of React: the
// form component attaches a FormState to its key while it is on screen.

export const REQUIRED_MESSAGE = 'اجباری';

/** A field check: an error text, or undefined when the value passes. */
export type FieldValidator = (value: unknown) => string | undefined;

/** The required check: absent, blank text, empty list or empty map is missing. */
export const requiredValidator: FieldValidator = (value) => {
  if (value === undefined || value === null) return REQUIRED_MESSAGE;
  if (typeof value === 'string' && value.trim() === '') return REQUIRED_MESSAGE;
  if (Array.isArray(value) && value.length === 0) return REQUIRED_MESSAGE;
  if ((value instanceof Map || value instanceof Set) && value.size === 0) return REQUIRED_MESSAGE;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype && Object.keys(value).length === 0) {
    return REQUIRED_MESSAGE;
  }
  return undefined;
};

/** One registered field: it hands over its current value and shows (or hides) its own check result. */
export interface FormFieldHandle {
  readonly name: string;
  currentValue(): unknown;
  /** Runs the field's checks on its current value, lets the field show the result, and says whether it passed. */
  validate(): boolean;
}

export class FormState {
  private readonly fields = new Map<string, FormFieldHandle>();
  private readonly saved = new Map<string, unknown>();

  register(field: FormFieldHandle): () => void {
    this.fields.set(field.name, field);
    return () => {
      if (this.fields.get(field.name) === field) this.fields.delete(field.name);
    };
  }

  /** Each field stores its current value as the form's saved value. */
  save(): void {
    for (const [name, field] of this.fields) this.saved.set(name, field.currentValue());
  }

  /** Validates every field (no short-circuit, so each shows its result). */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields.values()) ok = field.validate() && ok;
    return ok;
  }

  /** Absent for a name no field of the form has now, even if a removed field saved under it. */
  savedValue(name: string): unknown {
    return this.fields.has(name) ? this.saved.get(name) : undefined;
  }
}

/** Identifies one form; `currentState` is set while that form is mounted. */
export class FormKey {
  currentState: FormState | null = null;
}

export const FormKeyExt = {
  /** Saves and validates every field; false when the key has no mounted form. */
  isValid(key: FormKey): boolean {
    const form = key.currentState;
    if (!form) return false;
    form.save();
    return form.validate();
  },
  /** The value the form last saved for `name`; undefined when there is no form or no such field. */
  getValue<T = unknown>(key: FormKey, name: string): T | undefined {
    return key.currentState?.savedValue(name) as T | undefined;
  },
};

/** The outline of every kit field: radius 10 on all corners and no visible side. */
export const FormConstants = {
  defaultBorder(): { borderRadius: number; borderStyle: 'none'; borderWidth: number } {
    return { borderRadius: 10, borderStyle: 'none', borderWidth: 0 };
  },
};
