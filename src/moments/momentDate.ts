const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** An ISO 8601 date-time in epoch ms; an empty or unreadable text is the time of reading. */
export function momentDate(text: string, now: () => number): number {
  if (!isoDateTime.test(text.trim())) return now();
  const at = Date.parse(text.trim());
  return Number.isNaN(at) ? now() : at;
}
