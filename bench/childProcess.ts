import { fork, type ChildProcess } from 'node:child_process';

export interface RequestChild {
  /** What the child sent with `ready: true` once it was listening. */
  readonly ready: Record<string, unknown>;
  /** Sends a request with a fresh id; the child's answer with that id settles it ("error" rejects). */
  ask(request: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/**
 * Forks a helper process that answers requests over the IPC channel, and
 * waits for its ready message. The benchmarks keep their servers there, so a
 * server's work does not queue behind the client's on one event loop.
 */
export async function forkRequestChild(modulePath: string, args: readonly string[] = []): Promise<RequestChild> {
  const child: ChildProcess = fork(modulePath, [...args], { execArgv: process.execArgv, stdio: 'inherit' });
  const waiting = new Map<number, (m: Record<string, unknown>) => void>();
  let nextId = 1;
  const ready = await new Promise<Record<string, unknown>>((resolve, reject) => {
    child.once('error', reject);
    // A child that dies fails what waits on it (its start, or every open request) instead of leaving it hanging;
    // it ends cleanly only when asked to stop, whose answer may come after the exit.
    child.once('exit', (code, signal) => {
      const gone = `the helper process ${modulePath} ended (${signal ?? `exit code ${code}`})`;
      reject(new Error(gone));
      for (const answer of waiting.values()) answer(code === 0 ? {} : { error: gone });
      waiting.clear();
    });
    child.on('message', (raw) => {
      const m = raw as Record<string, unknown>;
      if (m.ready === true) return resolve(m);
      const answer = waiting.get(m.id as number);
      waiting.delete(m.id as number);
      answer?.(m);
    });
  });
  return {
    ready,
    ask: (request) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, (m) => (typeof m.error === 'string' ? reject(new Error(m.error)) : resolve(m)));
        child.send({ ...request, id });
      }),
  };
}
