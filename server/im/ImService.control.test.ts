/*
 * Uses the control handle as a test would, and checks the effects in the events of two connected
 * devices, 20101 and 20103, or in the server's state. The devices and the bed are shared and the
 * cases run in order, so silencing is lifted again before later cases send to the group. Commands
 * and ordinary messages arrive through the same onMessageReceived event, which is why each wait
 * for one passes a predicate that picks it out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../testing/imTestBed';
import type { SdkMessage } from '../../src/platform/im/SdkTypes';

/**
 * Builds a predicate over an event's argument list. The type is tested first because only a
 * command content is known to have a name.
 */
const commandNamed =
  (name: string) =>
  ([m]: unknown[]) => {
    const c = (m as SdkMessage).content;
    return c.type === 'command' && c.name === name;
  };

describe('the IM control handle', () => {
  let bed: ImTestBed;
  let aming: TestDevice;
  let laowang: TestDevice;
  beforeAll(async () => {
    bed = await startImTestBed();
    aming = await bed.device('20101');
    laowang = await bed.device('20103');
    await aming.connect();
    await laowang.connect();
  });
  afterAll(async () => {
    await bed.close();
  });

  it('runs a job on the service clock when the clock is moved past it, and not before', async () => {
    const im = bed.server.control.im;
    const state = bed.server.control.state;
    // The job is due 600000 ms ahead on the service clock. A job runs once its time is at or
    // before now, so advancing by exactly that amount is enough, and advanceClock answers 1 for
    // the one job run.
    state.im!.schedule(im.now() + 10 * 60_000, 'msgReminder', () =>
      state.im!.sendCommand(['20101'], 'msgReminder', {
        im_msg_id: 'U1',
        target_id: '20102',
        target_type: 'PRIVATE',
        im_msg_timestamp: String(im.now()),
      }),
    );
    expect(im.runDueJobs()).toBe(0);
    expect(im.scheduledJobs().map((j) => j.label)).toEqual(['msgReminder']);
    expect(im.advanceClock(10 * 60_000)).toBe(1);
    const [m] = await aming.waitFor('onMessageReceived', commandNamed('msgReminder'));
    expect(JSON.parse(m.content.type === 'command' ? (m.content as { data: string }).data : '{}')).toMatchObject({
      im_msg_id: 'U1',
    });
    expect(im.scheduledJobs()).toEqual([]);
  });

  it('silences a member with the GroupUserSilent command, and the whole group with GroupSilentOn', async () => {
    bed.server.control.im.setMemberSilenced('30001', '20103', true);
    const [m] = await laowang.waitFor('onMessageReceived', commandNamed('GroupUserSilent'));
    expect(JSON.parse((m.content as { data: string }).data)).toEqual({
      group_id: '30001',
      group_name: '球队群',
      group_avatar: '',
      group_type: '0',
    });
    bed.server.control.im.setMemberSilenced('30001', '20103', false);
    // The member's own silence is lifted first, so the next command comes from the group setting
    // alone.
    bed.server.control.im.setGroupSilenced('30001', true);
    await aming.waitFor('onMessageReceived', commandNamed('GroupSilentOn'));
    await laowang.waitFor('onMessageReceived', commandNamed('GroupSilentOn'));
    bed.server.control.im.setGroupSilenced('30001', false);
  });

  it('approves a join application: the applicant becomes a member and gets addGroupPass', async () => {
    bed.server.control.im.approveJoinApplication('30002', '20103');
    expect(bed.server.control.state.groups.get('30002')!.memberIds).toContain('20103');
    const [m] = await laowang.waitFor('onMessageReceived', commandNamed('addGroupPass'));
    // An ultragroup is reported with group_type '1', where the ordinary group above has '0'.
    expect(JSON.parse((m.content as { data: string }).data)).toMatchObject({
      group_id: '30002',
      group_type: '1',
    });
  });

  it('sends a message as any user through the same checks, and the REST side can ask who has not read it', async () => {
    const ok = bed.server.control.im.sendMessageAs('20102', {
      conversationType: 'group',
      targetId: '30001',
      content: { type: 'text', text: '代发' },
    });
    expect(ok.code).toBe(0);
    await laowang.waitFor('onMessageReceived', ([m]) => m.messageUId === ok.messageUId);
    // The sender 20102 is not counted among those who have not read it. Sorting keeps the check
    // independent of the order of the members.
    expect(bed.server.control.state.im!.membersWhoHaveNotRead(ok.messageUId).sort()).toEqual(['20101', '20103']);
    // Clearing the unread count is what marks the message as read for 20103. The wait above makes
    // sure it has been delivered first.
    await new Promise((r) => laowang.engine.clearUnreadCount('group', '30001', null, 0, r));
    expect(bed.server.control.state.im!.membersWhoHaveNotRead(ok.messageUId)).toEqual(['20101']);
    expect(
      bed.server.control.im.sendMessageAs('20104', {
        conversationType: 'group',
        targetId: '30001',
        content: { type: 'text', text: 'x' },
      }).code,
    ).toBe(22406);
  });

  it('forgets everything on reset, drops the sessions, and the clients connect again', async () => {
    // Events before this index are skipped, otherwise the "connected" status from beforeAll would
    // satisfy the wait at once.
    const from = aming.events.length;
    bed.server.control.im.reset();
    expect(bed.server.control.im.conversationsOf('20101')).toEqual([]);
    // Checked in the same turn as the reset, before the clients have had a chance to connect
    // again.
    expect(bed.server.control.im.sessionsOf('20101')).toEqual([]);
    await aming.waitFor('onConnectionStatusChanged', ([s]) => s === 'connected', 3000, from);
  });
  it.each([
    ['the owner', '20101', 1],
    ['an administrator', '20102', 1],
    ['a plain member', '20103', 0],
  ])('keeps the important mark of a group message from %s only (%s: %i)', (_who, sender, kept) => {
    const im = bed.server.control.im;
    const { code, messageUId } = im.sendMessageAs(sender, {
      conversationType: 'group',
      targetId: '30001',
      content: { type: 'text', text: '明早八点集合' },
      extra: JSON.stringify({ sender_id: sender, msg_desc: '文字消息', isImportant: 1 }),
    });
    expect(code).toBe(0);
    // The send is accepted for all three senders, with isImportant 1 in each extra. Only the
    // stored mark differs: it stays 1 for the owner and the administrator and becomes 0 for the
    // plain member, while the other fields survive.
    const stored = im.messagesOf(sender, 'group', '30001').find((m) => m.messageUId === messageUId);
    expect(JSON.parse(stored?.extra ?? '{}')).toMatchObject({ isImportant: kept, msg_desc: '文字消息' });
  });
});
