import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { FormState, type FormFieldHandle, type FormKey } from '@/core/utils/form';

const FormContext = createContext<FormState | null>(null);

/** A form: its fields register under their names; `formKey` reaches it while it is on screen. */
export function FormComponent({ formKey, children, className }: { formKey: FormKey; children: ReactNode; className?: string }) {
  const [state] = useState(() => new FormState());
  useEffect(() => {
    formKey.currentState = state;
    return () => {
      if (formKey.currentState === state) formKey.currentState = null;
    };
  }, [formKey, state]);
  return (
    <form
      className={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
      }}
    >
      <FormContext.Provider value={state}>{children}</FormContext.Provider>
    </form>
  );
}

/** Registers a field in the enclosing form (if any) for as long as it is mounted. */
export function useFormField(name: string, currentValue: () => unknown, validate: () => boolean): void {
  const form = useContext(FormContext);
  const read = useRef(currentValue);
  const check = useRef(validate);
  read.current = currentValue;
  check.current = validate;
  useEffect(() => {
    if (!form) return undefined;
    const handle: FormFieldHandle = { name, currentValue: () => read.current(), validate: () => check.current() };
    return form.register(handle);
  }, [form, name]);
}
