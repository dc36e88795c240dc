import { debugLog } from '../../../platform/log/debugLog';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const maxEpochMs = 8_640_000_000_000_000;

/**
 * A millisecond timestamp (as a number or its text) in local time:
 * "yyyy-MM-dd HH:mm", or "HH:mm" with timeOnly. Anything that is not such a
 * timestamp comes back as its text.
 */
export function formatTimestamp(value: unknown, timeOnly = false): string {
  const text = String(value);
  try {
    if (!/^[+-]?\d+$/.test(text)) throw new Error(`not an integer: ${text}`);
    const ms = Number(text);
    if (!Number.isSafeInteger(ms) || Math.abs(ms) > maxEpochMs) throw new Error(`out of range: ${text}`);
    const d = new Date(ms);
    const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
    if (timeOnly) return time;
    return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${time}`;
  } catch (error) {
    debugLog(`Error formatting timestamp: ${error instanceof Error ? error.message : String(error)}`);
    return text;
  }
}
