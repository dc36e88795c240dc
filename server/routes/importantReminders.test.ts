import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imContractSeed } from '../fixture/imContractSeed';
import { signedInImClient, signedPost, type RawImClient } from '../fixture/standInClients';
import { startStandInServer, type StandInServer } from '../StandInServer';
import { importantReminderDelayMs } from './chatRoutes';

// 球队群 (30001): owner 20101, administrator 20102, member 20103.
const group = '30001';

describe('important-message reminders of the stand-in', () => {
  let server: StandInServer;
  let owner: RawImClient;
  let member: RawImClient;
  // Returns a live array that keeps filling with the parsed payloads of "importantReminder"
  // commands. Frames that arrived before the call are not in it, so call it before the step that
  // triggers a reminder.
  const commands = (client: RawImClient) => {
    const seen: Array<Record<string, unknown>> = [];
    client.ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as {
        t?: string;
        d?: { message?: { content?: { type?: string; name?: string; data?: string } } };
      };
      const content = frame.d?.message?.content;
      if (content?.type === 'command' && content.name === 'importantReminder')
        seen.push(JSON.parse(content.data ?? '{}') as Record<string, unknown>);
    });
    return seen;
  };

  /**
   * Sends the member a command of its own and waits for it: the service delivers in order, so a reminder sent before
   * it has arrived by then.
   */
  const deliveredSoFar = (client: RawImClient, userId: string) =>
    new Promise<void>((resolve) => {
      // The random name keeps this mark apart from the marks of other calls on the same socket.
      const mark = `mark-${Math.random()}`;
      const onMessage = (raw: unknown): void => {
        const frame = JSON.parse(String(raw)) as { d?: { message?: { content?: { type?: string; name?: string } } } };
        if (frame.d?.message?.content?.name !== mark) return;
        client.ws.off('message', onMessage);
        resolve();
      };
      // Listening starts before the command is sent, so the mark cannot slip past and leave the
      // promise pending.
      client.ws.on('message', onMessage);
      server.control.im.sendCommand({ userIds: [userId] }, mark, {});
    });

  beforeAll(async () => {
    server = await startStandInServer({ seed: imContractSeed });
    owner = await signedInImClient(server, '20101');
    member = await signedInImClient(server, '20103');
    // Live deliveries start once a client has synced its queue.
    await owner.call('sync.start');
    await member.call('sync.start');
  });
  afterAll(async () => {
    owner.close();
    member.close();
    await server.close();
  });

  // Sends a group text as the administrator and registers it as important over the signed route.
  // The session token is returned too, so a test can delete the registration as the same user.
  const important = async (text: string) => {
    const sent = server.control.im.sendMessageAs('20102', {
      conversationType: 'group',
      targetId: group,
      content: { type: 'text', text },
    });
    const admin = server.control.openSession('20102', 'rest-admin').token;
    const reply = await signedPost(
      server,
      '/chat/important-msg',
      { groupId: group, imMsgUId: sent.messageUId, msgPreview: text },
      admin,
    );
    expect(reply.json.status).toBe(1);
    return { uid: sent.messageUId, admin };
  };

  it('reminds the member who has not read it, once its time comes on the service clock', async () => {
    const ownerCommands = commands(owner);
    const memberCommands = commands(member);
    const { uid } = await important('周六训练改到下午三点');
    // The owner clears the group's unread count and the member does not; this is the one
    // difference between them, and it is why the owner's list must stay empty below.
    expect((await owner.call('conv.clearUnread', { type: 'group', targetId: group })).code).toBe(0);
    // Stops one second short of the delay; the 1000 ms added next bring the clock to exactly the
    // full delay.
    server.control.im.advanceClock(importantReminderDelayMs - 1000);
    expect(memberCommands).toEqual([]);
    server.control.im.advanceClock(1000);
    await deliveredSoFar(member, '20103');
    expect(memberCommands).toEqual([
      expect.objectContaining({ imMsgId: uid, groupId: group, type: 'IMPORTANT', preview: '周六训练改到下午三点' }),
    ]);
    // A time in milliseconds is above 1e12 for dates after 2001, while one in seconds is near 1e9
    // and would fail here.
    expect(memberCommands[0]?.imMsgTimestamp).toBeGreaterThan(1e12);
    expect(ownerCommands).toEqual([]);
  });

  it('sends nothing for a registration the administrator deleted', async () => {
    const memberCommands = commands(member);
    const { uid, admin } = await important('取消的通知');
    expect((await signedPost(server, '/chat/important-msg/delete', { groupId: group, imMsgUId: uid }, admin)).json.status).toBe(
      1,
    );
    // The whole delay passes, so a registration still in place would fire now; the mark awaited
    // next shows that the empty list is not just a late delivery.
    server.control.im.advanceClock(importantReminderDelayMs);
    await deliveredSoFar(member, '20103');
    expect(memberCommands).toEqual([]);
  });
});
