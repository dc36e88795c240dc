/*
 * Runs removals against a stub engine and checks both the boolean a caller gets and the exact
 * order of engine calls, row removals and snackbar texts. The stub and the host callbacks write
 * into one shared `events` array, so a wrong order fails as surely as a missing call. Time comes
 * from a manual clock, which lets the five second wait pass without a real delay.
 */
import { describe, expect, it } from 'vitest';
import { ImEngineGateway } from '../im/ImEngineGateway';
import type { ImCodeCallback, ImEngine } from '../platform/im/ImEngine';
import { ConversationRemoval, type ConversationRemovalOptions } from './ConversationRemoval';
import { ManualClock } from './testing/ManualClock';

/** A removal over an engine that answers a removal with `code`, or not at all for 'silence'. */
async function removalOver(code: number | 'silence') {
  const events: string[] = [];
  const engine = {
    create: async () => {},
    registerNativeCustomMessage: async () => 0,
    // Records the type and id alone; the channel, time and scope that the removal also passes are
    // not checked here.
    clearMessages: (type: string, targetId: string) => {
      events.push(`clearMessages ${type} ${targetId}`);
      return Promise.resolve(0);
    },
    removeConversation: (type: string, targetId: string, _channel: string | null, cb?: ImCodeCallback) => {
      events.push(`removeConversation ${type} ${targetId}`);
      // The code arrives in a microtask, after `removeConversation` has returned its 0, so the two
      // cannot be confused. With 'silence' the callback is not called at all, and only the end of
      // the wait can settle the removal.
      if (code !== 'silence') void Promise.resolve().then(() => cb?.(code));
      return 0;
    },
  };
  const gateway = new ImEngineGateway();
  // The stub answers only what a removal calls.
  await gateway.initialize(() => engine as unknown as ImEngine, 'key', { imServerUrl: 'wss://stub/im' });
  const clock = new ManualClock();
  const removal = new ConversationRemoval({
    gateway,
    waitMs: 5_000,
    clock,
    showError: (text) => events.push(`error ${text}`),
    showSuccess: (text) => events.push(`success ${text}`),
    removed: (type, targetId) => events.push(`removed ${type} ${targetId}`),
  });
  return { removal, events, clock };
}

describe('ConversationRemoval', () => {
  it.each<[string, number | 'silence', ConversationRemovalOptions, boolean, string[]]>([
    [
      'a removal the service confirms takes the row and says 对话已删除',
      0,
      {},
      true,
      ['removeConversation private p1', 'removed private p1', 'success 对话已删除'],
    ],
    ['a refusal keeps the row and says 对话删除失败', 26002, {}, false, ['removeConversation private p1', 'error 对话删除失败']],
    ['a silent one says nothing either way', 26002, { silent: true }, false, ['removeConversation private p1']],
    [
      'the messages go first when asked',
      0,
      { silent: true, clearMessages: true },
      true,
      ['clearMessages private p1', 'removeConversation private p1', 'removed private p1'],
    ],
  ])('%s', async (_name, code, options, done, expected) => {
    const { removal, events } = await removalOver(code);
    expect(await removal.removeConfirmed('private', 'p1', null, options)).toBe(done);
    // The whole array is compared, so the silent cases also prove that no snackbar text was shown.
    expect(events).toEqual(expected);
  });

  it('a service that stays silent fails once the wait is over', async () => {
    const { removal, events, clock } = await removalOver('silence');
    // Not awaited yet: without an answer the promise settles only once the clock has moved, so
    // awaiting it here would hang the test.
    const settled = removal.removeConfirmed('group', 'g1', null);
    await clock.advance(5_000);
    expect(await settled).toBe(false);
    expect(events).toEqual(['removeConversation group g1', 'error 对话删除失败']);
  });

  it('an unconfirmed removal answers at once and removes the row when the service confirms', async () => {
    const { removal, events, clock } = await removalOver(0);
    // True here means only that the call was issued; the row leaves the list later, in the part
    // `remove` does not await.
    expect(await removal.remove('private', 'p1', null, { silent: true })).toBe(true);
    await clock.advance(0);
    expect(events).toEqual(['removeConversation private p1', 'removed private p1']);
  });
});
