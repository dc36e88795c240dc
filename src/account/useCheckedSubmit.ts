import { useState } from 'react';
import { useMounted } from '../core/ui/hooks/useMounted';

/** Each field's problem, shown under it; null where there is none. */
export type FieldErrors<F extends string> = Record<F, string | null>;

export interface CheckedSubmit<F extends string> {
  readonly fieldErrors: FieldErrors<F>;
  /** The failure the last request answered, for the form's banner. */
  readonly errorText: string | null;
  /** Shows one field's problem on its own; answers whether there is none. */
  readonly checkField: (field: F, problem: string | null) => boolean;
  /** The user edited the field: its error goes until the next check. */
  readonly clearFieldError: (field: F) => void;
  /**
   * Shows every field's problem; with none, runs the request, which answers ''
   * on success or the text for the banner. `done` follows a success. A page
   * closed while the request ran is left alone.
   */
  readonly submitChecked: (found: FieldErrors<F>, request: () => Promise<string>, done: () => void) => Promise<void>;
}

/** The field errors, the failure banner and the checked submit of an account form page. */
export function useCheckedSubmit<F extends string>(noErrors: FieldErrors<F>): CheckedSubmit<F> {
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<F>>(noErrors);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useMounted();

  const checkField = (field: F, problem: string | null): boolean => {
    setFieldErrors((e) => ({ ...e, [field]: problem }));
    return problem === null;
  };

  const clearFieldError = (field: F): void => setFieldErrors((e) => (e[field] ? { ...e, [field]: null } : e));

  const submitChecked = async (found: FieldErrors<F>, request: () => Promise<string>, done: () => void): Promise<void> => {
    setFieldErrors(found);
    if (Object.values<string | null>(found).some((e) => e !== null)) return;
    setErrorText(null);
    const answer = await request();
    if (!mounted.current) return;
    if (answer !== '') {
      setErrorText(answer);
      return;
    }
    done();
  };

  return { fieldErrors, errorText, checkField, clearFieldError, submitChecked };
}
