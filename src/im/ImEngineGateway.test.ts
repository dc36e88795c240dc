/*
 * Checks what callers see while the engine's creation is still under way, when it succeeds and
 * when it fails. A fake engine holds its creation open until the test settles it, so the state in
 * between can be looked at.
 */
import { describe, expect, it } from 'vitest';
import type { ImEngine } from '../platform/im/ImEngine';
import { ImEngineGateway } from './ImEngineGateway';

const options = { kickReconnectDevice: true } as unknown as Parameters<ImEngineGateway['initialize']>[2];

/** An engine whose creation settles when the test says. */
function heldEngine() {
  // The no-op only gives the variable a first value. A promise runs its executor at once, so the
  // real function is in place before it is returned.
  let finish: (error?: Error) => void = () => {};
  const created = new Promise<void>((resolve, reject) => (finish = (error) => (error ? reject(error) : resolve())));
  // Only what initialisation calls: the rest of the engine is not reached here.
  const engine = { create: () => created, registerNativeCustomMessage: async () => 0 } as unknown as ImEngine;
  return { engine, finish };
}

describe('the IM engine gateway while the engine is created', () => {
  it('is ready at once when no creation is under way', async () => {
    await expect(new ImEngineGateway().ready()).resolves.toBeUndefined();
  });

  it('makes sign-in wait for a creation under way, and creates one engine for two callers', async () => {
    const gateway = new ImEngineGateway();
    const held = heldEngine();
    let obtained = 0;
    const obtain = () => {
      obtained += 1;
      return held.engine;
    };
    const first = gateway.initialize(obtain, 'key', options);
    const second = gateway.initialize(obtain, 'key', options);
    let ready = false;
    const waiting = gateway.ready().then(() => (ready = true));
    // One turn of the microtask queue: had ready() been settled already, its callback would have
    // run by now and set the flag.
    await Promise.resolve();
    expect([ready, gateway.isInitialized]).toEqual([false, false]);
    held.finish();
    await waiting;
    expect([await first, await second, obtained, gateway.isInitialized]).toEqual([held.engine, held.engine, 1, true]);
  });

  it('reports a failed creation to whoever waits for it, and after it', async () => {
    const gateway = new ImEngineGateway();
    const held = heldEngine();
    const creating = gateway.initialize(() => held.engine, 'key', options);
    // This wait begins before the failure and the last one after it. Both must reject, so a failed
    // creation isn't taken for none under way, which resolves.
    const waiting = gateway.ready();
    held.finish(new Error('no engine'));
    await expect(creating).rejects.toThrow('no engine');
    await expect(waiting).rejects.toThrow('no engine');
    await expect(gateway.ready()).rejects.toThrow('no engine');
  });
});
