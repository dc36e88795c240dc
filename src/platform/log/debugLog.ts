/**
 * The app's diagnostics: plain debug lines, usually led by a bracketed tag or an
 * operation name. Tests may capture them through `setDebugLogSink`.
 *
 * A production build prints them only while the debug switch is on: the
 * localStorage entry "zelk.debug" set to "1", or "debug=1" in the page
 * address. Development builds, Node and tests always print them. Lines never
 * carry personal data or secrets: callers log ids, codes and lengths.
 */
type DebugLogSink = (line: string) => void;

export const debugSwitchKey = 'zelk.debug';

function debugSwitchOn(): boolean {
  try {
    if (globalThis.localStorage?.getItem(debugSwitchKey) === '1') return true;
  } catch {
    // Storage can be refused (private windows, sandboxed frames): the switch is then off.
  }
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get('debug') === '1';
  } catch {
    // No readable page address (Node, some workers): the switch is off.
    return false;
  }
}

/** Whether debug lines reach the console; decided once, at the first line. */
export function debugLinesEnabled(production: boolean = import.meta.env?.PROD === true): boolean {
  return !production || debugSwitchOn();
}

let printing: boolean | undefined;

let sink: DebugLogSink = (line) => {
  printing ??= debugLinesEnabled();
  if (printing) console.debug(line);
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
