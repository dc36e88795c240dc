import { globalScheduler, type Scheduler } from '../core/ui/layers/Scheduler';
import { Failure } from '../core/result/Failure';
import { debugLog } from '../platform/log/debugLog';
import { ImSendErrorTexts } from './ImSendErrorTexts';

export type ImWaitOutcome<T> = { ok: true; value: T } | { ok: false; failure: Failure };

/** A refused or lost engine call as a failure: the engine's code, with its text where the IM service names one. */
export function imFailure(code: number | 'timeout'): Failure {
  if (code === 'timeout') return Failure.of(code, '服务端响应超时');
  return Failure.of(
    code,
    ImSendErrorTexts.textFor(code, (c) => `操作失败（${String(c)}）`),
  );
}

/** Longer than the engine's own 30 s bound, so a time-out here means the answer is lost for good. */
export const defaultImWaitMs = 35_000;

/**
 * One engine call as a promise. The engine answers a refused call only with
 * its immediate code and a lost answer never, so both settle the wait here:
 * the refusal at once, the silence after `timeoutMs`. Later callbacks are ignored.
 */
export function imWait<T>(
  name: string,
  timeoutMs: number,
  start: (ok: (value: T) => void, fail: (code: number) => void) => number,
  scheduler: Scheduler = globalScheduler,
): Promise<ImWaitOutcome<T>> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: unknown = null;
    const settle = (outcome: ImWaitOutcome<T>): void => {
      if (settled) return;
      settled = true;
      if (timer !== null) scheduler.clearTimeout(timer);
      resolve(outcome);
    };
    let immediate: number;
    try {
      immediate = start(
        (value) => settle({ ok: true, value }),
        (code) => settle({ ok: false, failure: imFailure(code) }),
      );
    } catch (error) {
      debugLog(`${name} threw: ${String(error)}`);
      settle({ ok: false, failure: imFailure(-1) });
      return;
    }
    if (settled) return;
    if (immediate !== 0) {
      debugLog(`${name} rejected: ${immediate}`);
      settle({ ok: false, failure: imFailure(immediate) });
      return;
    }
    timer = scheduler.setTimeout(() => {
      debugLog(`${name} timed out after ${timeoutMs} ms`);
      settle({ ok: false, failure: imFailure('timeout') });
    }, timeoutMs);
  });
}

/** A code callback as a wait: 0 succeeds, any other code fails. */
export function imCodeWait(
  name: string,
  timeoutMs: number,
  start: (callback: (code: number) => void) => number,
  scheduler: Scheduler = globalScheduler,
): Promise<ImWaitOutcome<void>> {
  return imWait<void>(name, timeoutMs, (ok, fail) => start((code) => (code === 0 ? ok() : fail(code))), scheduler);
}
