/**
 * What a send stage answers: the value the next stage takes, or the text the
 * send ends with before anything reached the IM layer (shown as an error
 * toast when `toast` is set).
 */
export type SendStep<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly text: string; readonly toast: boolean };

export function sendEndsWith(text: string, toast = false): SendStep<never> {
  return { ok: false, text, toast };
}
