import type { ImArmedRefusals } from '../ImEngineCore';
import type { ImSocketFactory } from '../ImSocket';
import type { ImArmedFault } from '../ImWireProtocol';

const faultArmEvent = 'fault.arm';

function armedFaultOf(text: string): ImArmedFault | null {
  // Cheap test first: every other frame goes straight through untouched.
  if (!text.includes(`"${faultArmEvent}"`)) return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    // Not JSON: no fault to arm; the frame goes through.
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const { t, ev, d } = frame as Record<string, unknown>;
  if (t !== 'evt' || ev !== faultArmEvent || typeof d !== 'object' || d === null) return null;
  const { api, code, times } = d as Record<string, unknown>;
  if (typeof api !== 'string' || typeof code !== 'number' || typeof times !== 'number') return null;
  return { api, code, times };
}

/**
 * Wraps a socket factory so that fault-arming frames from the stand-in are
 * taken out of the stream and kept as refusals for the engine to consult.
 */
export function faultArmingTransport(inner: ImSocketFactory): { openSocket: ImSocketFactory; refusals: ImArmedRefusals } {
  const armed = new Map<string, { code: number; times: number }>();
  const openSocket: ImSocketFactory = (url, handlers) =>
    inner(url, {
      ...handlers,
      onText: (text) => {
        const fault = armedFaultOf(text);
        if (fault === null) return handlers.onText(text);
        armed.set(fault.api, { code: fault.code, times: fault.times });
      },
    });
  const refusals: ImArmedRefusals = {
    take(api) {
      const fault = armed.get(api);
      if (fault === undefined) return 0;
      if (fault.times > 0) {
        fault.times -= 1;
        if (fault.times === 0) armed.delete(api);
      }
      return fault.code;
    },
  };
  return { openSocket, refusals };
}
