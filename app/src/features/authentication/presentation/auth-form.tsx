import { useRef, useState, type ReactNode, type RefObject } from 'react';

type FieldErrors<F extends string> = Partial<Record<F, string | null>>;

/** The form of the account screens: the rules check the fields, not the browser; Enter submits. */
export function AuthForm({ formRef, onSubmit, children }: { formRef: RefObject<HTMLFormElement | null>; onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      ref={formRef}
      className="lm-auth-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** Focuses the first field with a message, so that a message below the fold is not missed. */
export function focusFirstInvalid(form: HTMLFormElement | null): void {
  requestAnimationFrame(() => form?.querySelector<HTMLInputElement>('input[aria-invalid="true"]')?.focus());
}

/** The typed values of a form and the rules' messages under them; typing in a field clears its message. */
export function useAuthFields<F extends string>(initial: Readonly<Record<F, string>>) {
  const form = useRef<HTMLFormElement>(null);
  const [values, setValues] = useState<Readonly<Record<F, string>>>(initial);
  const [errors, setErrors] = useState<FieldErrors<F>>({});

  const edit = (field: F) => (v: string) => {
    setValues((old) => ({ ...old, [field]: v }));
    if (errors[field]) setErrors((old) => ({ ...old, [field]: null }));
  };

  /** Shows the rules' messages; false, with the focus on the first field in error, when any field fails. */
  const check = (next: FieldErrors<F>): boolean => {
    setErrors(next);
    if (!Object.values(next).some(Boolean)) return true;
    focusFirstInvalid(form.current);
    return false;
  };

  return { form, values, errors, edit, check } as const;
}
