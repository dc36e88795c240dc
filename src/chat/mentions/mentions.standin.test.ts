/*
 * Runs the mention flow end to end against a server started in the test process: a member search,
 * a pick, a send, and a look at what another device receives. One bed, two signed-in sessions and
 * one watching device are built once and shared by the tests. The sends go through the two
 * sessions, while the watcher's event list shows what arrives in the group. The sending tests put
 * a user's token in the app's key-value store before they act, so a new one must do the same. The
 * last test needs no server: it feeds the search answers by hand to control their order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { imContractSeed } from '../../../server/fixture/imContractSeed';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../../server/testing/imTestBed';
import { until } from '../../../tests/support/nodeImSession';
import { signedUserClient } from '../../../tests/support/signedApiClient';
import { ConversationType } from '../../core/models/ConversationType';
import type { GroupMember } from '../../core/models/GroupMember';
import { appKeyValue } from '../../core/storage/appStorage';
import { GroupsRepository } from '../../groups/GroupsRepository';
import { searchGroupMembers } from '../../groups/searchGroupMembers';
import { OutgoingMessageKind } from '../../im/OutgoingMessageKind';
import type { SessionController } from '../../im/SessionController';
import { sendMessage } from '../../im/sendMessage';
import { connectedDevice, installNodeAppWithBoxes, signedInSession } from '../../im/testing/signedInSession';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { allMentionMember, mentionRows } from './mentionRows';
import { MentionSearch, mentionSearchDelayMs } from './MentionSearch';
import { mentionTriggerAt } from './mentionTrigger';
import { onMentionPicked } from './onMentionPicked';

// 球队群 (30001): owner 阿明 20101, administrator 小红 20102, member 老王 20103.
const owner = '20101';
const member = '20103';
/**
 * With friendDisplayName answering an empty string, no row here can match through a friend's name.
 */
const names = { myUserId: owner, friendDisplayName: () => '' };

describe('mentions against the stand-in', () => {
  let bed: ImTestBed;
  let ownerSession: SessionController;
  let ownerGroups: GroupsRepository;
  let memberSession: SessionController;
  let watcher: TestDevice;
  let ownerToken: string;
  let memberToken: string;
  // Holds what setDebugLogSink answered, so that afterAll can hand it back.
  let restoreSink: (line: string) => void;

  // The bed comes first because the app installation, both sessions and the watcher all take it.
  // The sink is replaced before that, so log lines from starting up are dropped as well.
  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    bed = await startImTestBed({ seed: imContractSeed });
    await installNodeAppWithBoxes(bed);
    ownerSession = await signedInSession(bed, owner);
    ownerSession.profile.update({ userNickname: '阿明' });
    const ownerRest = signedUserClient(bed.server, owner);
    ownerToken = ownerRest.token;
    ownerGroups = new GroupsRepository(ownerRest.client);
    memberSession = await signedInSession(bed, member);
    memberSession.profile.update({ userNickname: '老王' });
    memberToken = signedUserClient(bed.server, member).token;
    // 小红's other device watches the group: a second device of 老王 would sign his session out.
    watcher = await connectedDevice(bed, '20102');
  }, 30_000);
  // The bed closes last, after both engines have disconnected from it.
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await ownerSession.gateway.engine.disconnect(false);
    await memberSession.gateway.engine.disconnect(false);
    await bed.close();
  });

  // Answers an empty string when the message went out, otherwise the error text, so a refusal is
  // checked by comparing strings and not by catching an error.
  const send = (session: SessionController, text: string, mentions: readonly GroupMember[]) =>
    sendMessage(session, {
      myNickname: session.profile.snapshot.userNickname,
      kind: OutgoingMessageKind.text,
      type: ConversationType.group,
      targetAvatar: '',
      targetId: '30001',
      targetName: '球队群',
      text,
      mentions,
      showErrors: false,
    });

  it('merges the server search into the rows, and a pick sends the member as a mention', async () => {
    // Both sessions share this one stored token, so it has to name the acting user, whichever
    // session is passed to the send.
    appKeyValue().set('token', ownerToken);
    const search = new MentionSearch('30001', (groupId, keyword) => searchGroupMembers(ownerGroups, groupId, keyword));
    search.scheduleSearch('老');
    // The request leaves only after the search delay, so the limit adds that delay to the 3000 ms
    // allowed for the answer.
    await until(() => search.getSnapshot().searchResults.length > 0, 3000 + mentionSearchDelayMs);
    // The local member list is empty, so 老王 can only come from the server's results.
    const rows = mentionRows('老', [], search.getSnapshot().searchResults, true, names);
    search.close();
    const laowang = rows.find((m) => m.userId === member)!;
    expect(laowang.nickname).toBe('老王');

    const target = { pickedMentions: [] as readonly GroupMember[], inputController: { text: '今晚 @老', setText: vi.fn() } };
    onMentionPicked(target, mentionTriggerAt(target.inputController.text, 5)!, laowang);
    const text = target.inputController.setText.mock.calls[0]![0] as string;
    expect(text).toBe('今晚 @老王 ');

    // Marks the end of the events so far, so that an earlier message to the group cannot satisfy
    // the checks below.
    const from = watcher.events.length;
    expect(await send(ownerSession, text.trim(), target.pickedMentions)).toBe('');
    await until(() =>
      watcher.events.slice(from).some((e) => e.name === 'onMessageReceived' && (e.args[0] as SdkMessage).targetId === '30001'),
    );
    const got = watcher.events
      .slice(from)
      .map((e) => e.args[0] as SdkMessage)
      .find((m) => m.targetId === '30001')!;
    expect(got.mentionedInfo).toMatchObject({ type: 'part', userIdList: [member] });
  });

  it('lets the owner mention everybody and refuses a member\'s "@All"', async () => {
    appKeyValue().set('token', ownerToken);
    expect(await send(ownerSession, '@All 集合', [allMentionMember])).toBe('');
    appKeyValue().set('token', memberToken);
    // A refused send resolves with the error text instead of rejecting.
    expect(await send(memberSession, '@All 集合', [allMentionMember])).toBe('消息发送失败 (36016)');
  });

  it('drops the answer to an older query', async () => {
    // Keeps the resolver of each search call, so the test decides which query is answered first.
    const answers: Array<(list: { list: GroupMember[] }) => void> = [];
    const search = new MentionSearch('30001', () => new Promise((resolve) => answers.push(resolve)));
    vi.useFakeTimers();
    try {
      search.scheduleSearch('a');
      vi.advanceTimersByTime(mentionSearchDelayMs);
      search.scheduleSearch('ab');
      // The first delay has already run out, so "a" is under way when "ab" is scheduled; this
      // second step leaves two unanswered calls.
      vi.advanceTimersByTime(mentionSearchDelayMs);
      const [older, newer] = answers;
      newer!({ list: [allMentionMember] });
      await vi.runAllTimersAsync();
      // The older answer arrives last and is empty: were it applied, it would wipe the newer
      // result expected below.
      older!({ list: [] });
      await vi.runAllTimersAsync();
      expect(search.getSnapshot()).toEqual({ searchResults: [allMentionMember], searching: false });
      // An empty query clears the results at once; no timer is advanced before the check.
      search.scheduleSearch('');
      expect(search.getSnapshot().searchResults).toEqual([]);
    } finally {
      // Placed in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
      search.close();
    }
  });
});
