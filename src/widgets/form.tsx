/*
 * Lets fields register checks with the form around them and read their own messages back. Form
 * passes the useForm object down by context, useFormField registers through it, and `validate`
 * runs the checks and stores the results, which re-renders the fields.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export type Validator = (text: string | undefined) => string | null;

/** A form's fields and their messages; `validate` runs every field's check, as a submit does. */
export interface FormState {
  validate(): boolean;
  register(id: string, validate: () => string | null): () => void;
  errors: Readonly<Record<string, string | null>>;
}

export function useForm(): FormState {
  const validators = useRef(new Map<string, () => string | null>());
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  const register = useCallback((id: string, validate: () => string | null) => {
    // Ids must be unique within a form: a second field with the same id replaces the first one's
    // check.
    validators.current.set(id, validate);
    return () => {
      validators.current.delete(id);
    };
  }, []);
  const validate = useCallback(() => {
    const next: Record<string, string | null> = {};
    // There is no early exit, so all failing fields get their messages together; with none
    // registered the result is true.
    for (const [id, check] of validators.current) next[id] = check();
    setErrors(next);
    return Object.values(next).every((e) => e === null);
  }, []);
  return useMemo(() => ({ validate, register, errors }), [validate, register, errors]);
}

const FormContext = createContext<FormState | null>(null);

export function Form({ form, children }: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** A field's message from the last validation of its form; checks never run while typing. */
export function useFormField(
  id: string,
  validate: (() => string | null) | undefined,
): string | null {
  const form = useContext(FormContext);
  useEffect(() => {
    if (!form || !validate) return;
    // The returned function runs on unmount and before each new registration, so a check closing
    // over an old value is dropped.
    return form.register(id, validate);
  }, [form, id, validate]);
  return form?.errors[id] ?? null;
}
