import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupPinsOf } from '../../server/routes/groupPinRoutes';
import type { GroupPin } from './api/groupPinSchema';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { appKeyValue } from '../core/storage/appStorage';
import { setDebugLogSink } from '../platform/log/debugLog';
import { GroupsRepository } from './GroupsRepository';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';

/**
 * `fields` is spread last, so a caller overrides only what it names.
 */
const pin = (fields: Partial<GroupPin>): GroupPin => ({
  ptId: 1,
  ptImMsgUId: 'U1',
  ptImMsgTimestamp: '1700000000000',
  ptContent: '周六训练',
  ptType: 'TEXT',
  ptImageUrl: '',
  ptRemark: '',
  ptOrder: 0,
  ...fields,
});

describe('a group’s pin list', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    appKeyValue().set('token', server.control.openSession('10001', 'phone-pins').token);
  });
  afterAll(async () => {
    await server.close();
  });

  it('skips a wrongly typed pin, says so in the log, and keeps the rest', async () => {
    const logs: string[] = [];
    const restore = setDebugLogSink((line) => logs.push(line));
    // The wrong types a broken server could send: a text id, a number where a text belongs.
    const bad = [
      { ...pin({ ptId: 2 }), ptId: '2' },
      { ...pin({ ptId: 3 }), ptContent: 42 },
    ] as unknown as GroupPin[];
    // The bad pins sit between good ones: ids 4, 2, 3, 1 go in, and 4, 1 must come out in that
    // order.
    groupPinsOf(server.control.state).set('20001', [pin({ ptId: 4, ptContent: '第一条' }), ...bad, pin({ ptId: 1 })]);
    const result = await new GroupsRepository(new ApiClient(sharedHttpClient())).fetchPinnedMessages('20001');
    // Restored before the assertions, so a failing one cannot leave this sink installed.
    setDebugLogSink(restore);
    // A failed fetch puts its message in the comparison, so the mismatch shows the reason.
    expect(result.isOk ? result.value?.map((p) => [p.ptId, p.ptContent]) : result.failure.message).toEqual([
      [4, '第一条'],
      [1, '周六训练'],
    ]);
    expect(logs.filter((l) => l.startsWith('fetchPinnedGroupMessages: pin skipped: '))).toHaveLength(2);
  });
});
