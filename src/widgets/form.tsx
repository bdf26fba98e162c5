import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export type Validator = (text: string | undefined) => string | null;

interface FormRegistry {
  register(id: string, validate: () => string | null): () => void;
  errors: Readonly<Record<string, string | null>>;
}

const FormContext = createContext<FormRegistry | null>(null);

/** Lets a screen validate all the fields of its form at once, as a submit does. */
export interface FormKey {
  validate(): boolean;
}

export function Form({ formKey, children }: { formKey: { current: FormKey | null }; children: ReactNode }) {
  const validators = useRef(new Map<string, () => string | null>());
  const [errors, setErrors] = useState<Record<string, string | null>>({});

  const register = useCallback((id: string, validate: () => string | null) => {
    validators.current.set(id, validate);
    return () => {
      validators.current.delete(id);
    };
  }, []);

  useEffect(() => {
    formKey.current = {
      validate() {
        const next: Record<string, string | null> = {};
        for (const [id, validate] of validators.current) next[id] = validate();
        setErrors(next);
        return Object.values(next).every((e) => e === null);
      },
    };
  }, [formKey]);

  const value = useMemo(() => ({ register, errors }), [register, errors]);
  return <FormContext.Provider value={value}>{children}</FormContext.Provider>;
}

/** A field's message from the last validation of its form; validators never run while typing. */
export function useFormField(id: string, validate: (() => string | null) | undefined): string | null {
  const form = useContext(FormContext);
  const latest = useRef(validate);
  latest.current = validate;
  useEffect(() => {
    if (!form || !latest.current) return;
    return form.register(id, () => latest.current?.() ?? null);
  }, [form, id]);
  return form?.errors[id] ?? null;
}
