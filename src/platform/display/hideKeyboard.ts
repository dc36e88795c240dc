/** Takes the focus from the focused input, which hides an on-screen keyboard. */
export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
  active?.blur?.();
}
