import { debugLog } from '../log/debugLog';

/** The clipboard's text; empty when there is none or the browser refuses. */
export async function readClipboardText(): Promise<string> {
  try {
    return (await globalThis.navigator?.clipboard?.readText()) ?? '';
  } catch (error) {
    debugLog(`readClipboardText failed: ${String(error)}`);
    return '';
  }
}

/** True only once the clipboard took the text: a browser without one, or one that refuses, answers false. */
export async function writeClipboardText(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard || typeof clipboard.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog(`writeClipboardText failed: ${String(error)}`);
    return false;
  }
}
