/*
 * Checks how a wait on an engine call settles when the call is refused, throws, stays silent or is
 * answered. A scheduler driven by hand replaces real timers, so a time-out happens exactly when a
 * test fires it and no limit is waited out.
 */
import { describe, expect, it } from 'vitest';
import type { Scheduler } from '../core/ui/layers/Scheduler';
import { imCodeWait, imWait, type ImWaitOutcome } from './imWait';

/** Timers that fire only when the test says so. */
function manualScheduler(): Scheduler & { fire(): void } {
  // One slot is enough, since a wait sets at most one timer. Clearing empties it, after which fire
  // does nothing.
  let pending: (() => void) | null = null;
  return {
    setTimeout: (callback) => {
      pending = callback;
      return 1;
    },
    clearTimeout: () => {
      pending = null;
    },
    fire: () => pending?.(),
  };
}

describe('imWait failures', () => {
  it.each<[string, (ok: (v: string) => void, fail: (code: number) => void) => number, ImWaitOutcome<string>]>([
    ['an immediate refusal', () => 22406, { ok: false, failure: { code: 22406, message: '不在该群组中。' } }],
    [
      'a refusal in the callback',
      (_ok, fail) => {
        fail(30002);
        return 0;
      },
      { ok: false, failure: { code: 30002, message: '当前连接不可用' } },
    ],
    ['a code outside the table', () => 12345, { ok: false, failure: { code: 12345, message: '操作失败（12345）' } }],
    [
      'a call that throws',
      () => {
        throw new Error('engine gone');
      },
      { ok: false, failure: { code: -1, message: '操作失败（-1）' } },
    ],
  ])('%s settles with the code and its text', async (_name, start, outcome) => {
    // Each row settles inside the start call, before a timer is set, so the scheduler is never
    // fired here.
    expect(await imWait('getMessages', 100, start, manualScheduler())).toEqual(outcome);
  });

  it('a call never answered fails as a time-out with its text', async () => {
    const scheduler = manualScheduler();
    // Returning 0 means the engine accepted the call. The timer is set synchronously, so the fire
    // on the next line already finds it.
    const wait = imCodeWait('clearUnreadCount', 100, () => 0, scheduler);
    scheduler.fire();
    expect(await wait).toEqual({ ok: false, failure: { code: 'timeout', message: '服务端响应超时' } });
  });

  it('an answer before the time-out is the value', async () => {
    const scheduler = manualScheduler();
    const wait = imWait<string>(
      'getMessage',
      100,
      (ok) => {
        ok('m1');
        return 0;
      },
      scheduler,
    );
    // The answer came during the start call, so no timer is pending and firing cannot replace 'm1'
    // with a time-out.
    scheduler.fire();
    expect(await wait).toEqual({ ok: true, value: 'm1' });
  });
});
