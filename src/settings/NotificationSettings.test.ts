/*
 * Checks how the settings behave when the IM engine can't be read, using an in-memory store and a
 * backend that records what is pushed. A sync must still take over the server's values, while a
 * user change must fail and be undone. The debug log is captured through a sink, and the former
 * sink is put back before the assertions, so a failed one can't leave it replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ImEngine } from '../platform/im/ImEngine';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { setDebugLogSink } from '../platform/log/debugLog';
import { createMemoryKeyValueStore } from '../platform/kv/memoryKeyValueStores';
import { NotificationSettings } from './NotificationSettings';
import type { NotificationSettingsSnapshot } from './NotificationSettingsSnapshot';
import { NotificationSettingsException } from './NotificationSettingsException';

const server: NotificationSettingsSnapshot = {
  allPrivateMsg: false,
  allGroupMsg: true,
  // Out of step with the group switches: the sync repairs it on the server.
  groupMentionMsg: false,
  groupNotice: false,
  groupAdmin: false,
  importantMsg: false,
  receiveVoiceCall: true,
  quietMode: true,
  quietStart: 1320,
  quietEnd: 480,
};

/**
 * Throws on access instead of answering a code; the settings must turn that into −1.
 */
const noEngine = (): ImEngine => {
  throw new Error('ImEngineGateway.engine read before initialize()');
};

describe('notification settings when the IM SDK fails', () => {
  let store: KeyValueStore;
  let pushed: NotificationSettingsSnapshot[];
  beforeEach(async () => {
    store = createMemoryKeyValueStore();
    await store.init();
    pushed = [];
  });
  // The comma expression records the snapshot and answers '', which counts as success.
  const backend = { get: async () => server, update: async (s: NotificationSettingsSnapshot) => (pushed.push(s), '') };

  it('without an IM engine still takes the server settings and repairs the server copy', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((l) => lines.push(l));
    const settings = new NotificationSettings(() => store, noEngine, backend);
    await settings.syncFromServer();
    setDebugLogSink(previous);
    expect([settings.privateAllMessages, store.get('notif_private_all_messages'), settings.quietEnabled]).toEqual([
      false,
      false,
      true,
    ]);
    // The sync doesn't await this push, yet it is recorded already, because backend.update is
    // called before syncFromServer returns.
    expect(pushed.map((s) => s.groupMentionMsg)).toEqual([true]);
    expect(lines.filter((l) => l.startsWith('NotificationSettings.syncFromServer error'))).toEqual([]);
  });

  it('a change without an IM engine reports code −1 and puts the field back', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((l) => lines.push(l));
    const settings = new NotificationSettings(() => store, noEngine, backend);
    const failure = await settings.setPrivateAllMessages(false).catch((e: unknown) => e);
    setDebugLogSink(previous);
    expect(failure).toBeInstanceOf(NotificationSettingsException);
    expect((failure as NotificationSettingsException).code).toBe(-1);
    expect(settings.privateAllMessages).toBe(true);
    // The SDK step comes before the server, so its failure keeps anything from being sent.
    expect(pushed).toEqual([]);
    // Exactly one line: the SDK step isn't run again after its own failure, unlike after a server
    // refusal.
    expect(lines).toEqual(['NotificationSettings: IM SDK step failed: Error: ImEngineGateway.engine read before initialize()']);
  });
});
