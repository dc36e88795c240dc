/*
 * Checks the idle watch without real timers: a hand-run schedule records each armed watch, and the
 * tests feed progress events to the returned options or fire the watches themselves. The outcome
 * is read from `timedOut()` and the abort signal, which have to agree.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosProgressEvent } from 'axios';
import { idleTimeout, type IdleSchedule } from './idleTimeout';

/** A schedule the test runs by hand: the armed watch, and how many were cancelled. */
function manualSchedule() {
  const armed: Array<{ ms: number; fire: () => void; cancelled: boolean }> = [];
  const schedule: IdleSchedule = (ms, fire) => {
    const entry = { ms, fire, cancelled: false };
    armed.push(entry);
    // Cancelling only marks the entry, so `armed` keeps the full history while `live` shows what
    // is still in force.
    return () => void (entry.cancelled = true);
  };
  const live = () => armed.filter((a) => !a.cancelled);
  return { schedule, armed, live, fireLive: () => live().forEach((a) => a.fire()) };
}

const progress = (loaded: number, total: number): AxiosProgressEvent => ({
  loaded,
  total,
  progress: loaded / total,
  bytes: loaded,
  lengthComputable: true,
});

describe('the idle time-out of an upload', () => {
  it('sets no total time-out and re-arms its watch on every progress, either way', () => {
    const clock = manualSchedule();
    const idle = idleTimeout(15_000, clock.schedule);
    expect(idle.options.timeout).toBe(0);
    idle.options.onUploadProgress?.(progress(10, 100));
    idle.options.onUploadProgress?.(progress(20, 100));
    idle.options.onDownloadProgress?.(progress(1, 10));
    // One watch from the start and one for each of the three progress events; every re-arm
    // cancelled its predecessor, so a single one is live.
    expect(clock.armed.map((a) => a.ms)).toEqual([15_000, 15_000, 15_000, 15_000]);
    expect(clock.live()).toHaveLength(1);
    expect([idle.timedOut(), idle.options.signal?.aborted]).toEqual([null, false]);
  });

  it.each<[string, AxiosProgressEvent[], string]>([
    ['before any progress', [], 'connectionTimeout'],
    ['while the form is sent', [progress(10, 100)], 'sendTimeout'],
    ['once it is sent, while the reply is awaited', [progress(10, 100), progress(100, 100)], 'receiveTimeout'],
  ])('aborts %s and says which time-out it was', (_name, events, kind) => {
    const clock = manualSchedule();
    const idle = idleTimeout(15_000, clock.schedule);
    // 10 of 100 moves the phase from connect to send, and 100 of 100 on to receive; the phase at
    // firing names the time-out.
    for (const event of events) idle.options.onUploadProgress?.(event);
    clock.fireLive();
    expect([idle.timedOut(), idle.options.signal?.aborted]).toEqual([kind, true]);
  });

  it('stops watching when the request ended', () => {
    const clock = manualSchedule();
    const idle = idleTimeout(15_000, clock.schedule);
    idle.stop();
    // Fires the cancelled watch as well: after `stop` a late timer must neither abort nor report a
    // time-out.
    clock.armed.forEach((a) => a.fire());
    expect([clock.live(), idle.timedOut(), idle.options.signal?.aborted]).toEqual([[], null, false]);
  });
});
