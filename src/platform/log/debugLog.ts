/**
 * The app's diagnostics: plain debug lines, usually led by a bracketed tag or an
 * operation name. Tests may capture them through `setDebugLogSink`.
 */
type DebugLogSink = (line: string) => void;

let sink: DebugLogSink = (line) => {
  console.debug(line);
};

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where debug lines go and returns the previous sink. */
export function setDebugLogSink(next: DebugLogSink): DebugLogSink {
  const previous = sink;
  sink = next;
  return previous;
}
