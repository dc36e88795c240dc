/** The first candidate with any character at all; blanks count, nothing is trimmed. */
export function firstNonEmpty(candidates: readonly string[]): string {
  return candidates.find((text) => text.length > 0) ?? '';
}
