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

export async function writeClipboardText(text: string): Promise<void> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
  } catch (error) {
    debugLog(`writeClipboardText failed: ${String(error)}`);
  }
}
