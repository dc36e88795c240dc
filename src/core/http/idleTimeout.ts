import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import type { TransportErrorKind } from '../result/TransportError';

/** Runs `fire` after `ms`; answers how to cancel it. */
export type IdleSchedule = (ms: number, fire: () => void) => () => void;

const timerSchedule: IdleSchedule = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

export interface IdleTimeout {
  /** Request options: no total time-out, progress either way re-arms the watch, the watch aborts. */
  readonly options: AxiosRequestConfig;
  /** The time-out the abort stands for, once the watch fired: before any progress, while sending, or while waiting for the reply. */
  readonly timedOut: () => Extract<TransportErrorKind, 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout'> | null;
  /** The request ended: the watch stops. */
  readonly stop: () => void;
}

/**
 * A time-out for large uploads: the request fails after `idleMs` without
 * upload or download progress, not after `idleMs` in all, so a 100 MB video
 * on a slow line goes through while a stalled one still ends.
 */
export function idleTimeout(idleMs: number, schedule: IdleSchedule = timerSchedule): IdleTimeout {
  const controller = new AbortController();
  let phase: 'connect' | 'send' | 'receive' = 'connect';
  let fired: ReturnType<IdleTimeout['timedOut']> = null;
  let stopped = false;
  const fire = (): void => {
    if (stopped) return;
    fired = phase === 'connect' ? 'connectionTimeout' : phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
    controller.abort();
  };
  let cancel = schedule(idleMs, fire);
  const rearm = (): void => {
    if (stopped) return;
    cancel();
    cancel = schedule(idleMs, fire);
  };
  return {
    options: {
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        const done = event.progress === 1 || (event.total !== undefined && event.loaded >= event.total);
        if (phase !== 'receive') phase = done ? 'receive' : 'send';
        rearm();
      },
      onDownloadProgress: () => {
        phase = 'receive';
        rearm();
      },
    },
    timedOut: () => fired,
    stop: () => {
      stopped = true;
      cancel();
    },
  };
}
