/**
 * Takes the focus from the focused text field, which hides an on-screen
 * keyboard. Focus on anything else (a button used from a keyboard) stays.
 */
export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement as
    { blur?: () => void; tagName?: string; isContentEditable?: boolean; type?: string } | null | undefined;
  if (!active) return;
  const tag = active.tagName?.toLowerCase();
  const typing =
    tag === 'textarea' ||
    active.isContentEditable === true ||
    (tag === 'input' &&
      !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(active.type ?? ''));
  if (typing) active.blur?.();
}
