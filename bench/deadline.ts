/**
 * How long a bench waits for deliveries or a listed state: far above any run
 * seen on a busy machine, so only a stall (a refused message, a lost frame)
 * reaches it, and the run then fails saying what it waited for.
 */
const WAIT_LIMIT_MS = 120_000;

/**
 * Polls until `done` holds (every `pollMs`, or at each turn of the event loop
 * for 0); past the limit it throws with `what` and, when given, the progress so far.
 */
export async function waitUntil(
  what: string,
  done: () => boolean,
  progress?: () => string,
  pollMs = 2,
  limitMs = WAIT_LIMIT_MS,
): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!done()) {
    if (performance.now() > deadline)
      throw new Error(`gave up after ${limitMs / 1000} s waiting for ${what}${progress ? ` (${progress()})` : ''}`);
    await new Promise((r) => (pollMs === 0 ? setImmediate(r) : setTimeout(r, pollMs)));
  }
}

/** The promise, or a failure naming `what` (told when the limit passes, so it can say how far it got). */
export async function within<T>(what: string | (() => string), promise: Promise<T>, limitMs = WAIT_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`gave up after ${limitMs / 1000} s waiting for ${typeof what === 'string' ? what : what()}`)),
      limitMs,
    );
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}
