// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Friend } from '../core/models/Friend';
import { GroupMember } from '../core/models/GroupMember';
import { renderWithServices } from '../account/testing/renderWithServices';
import { testServices } from '../core/testing/testServices';
import { SessionController } from '../im/SessionController';
import { installTestEnv } from '../im/testing/imFixtures';
import { MemberCard } from './MemberCard';
import { MemberCardModel, type MemberCardDeps } from './MemberCardModel';
import { memberCardRows, type MemberCardView } from './memberCardRows';

/**
 * The base case is an ordinary member looking at a friend who is in the group, with the record
 * loaded. The spread comes last, so a table row states only what differs.
 */
const view = (v: Partial<MemberCardView>): MemberCardView => ({
  viewerIsAdmin: false,
  hasMember: true,
  memberLoaded: true,
  inGroup: true,
  isSelf: false,
  isFriend: true,
  ...v,
});

// `isFriend` and `inGroup` have three values: null means not known yet and must not read as false.
// A null friendship gives 'chatSkeleton' while false gives no chat row, and 'notInGroup' needs
// `inGroup` to be false.
describe('the rows of a member card', () => {
  it.each([
    ['a member looking at a friend', view({}), ['sendMessage', 'report']],
    ['a member before the friend is known', view({ isFriend: null }), ['chatSkeleton', 'report']],
    ['a member looking at a stranger', view({ isFriend: false }), ['report']],
    [
      'an administrator with the record',
      view({ viewerIsAdmin: true }),
      ['sendMessage', 'editRemark', 'toggleSilence', 'remove', 'delete'],
    ],
    [
      'an administrator waiting for the record',
      view({ viewerIsAdmin: true, hasMember: false, memberLoaded: false, inGroup: null }),
      ['sendMessage', 'memberSkeleton'],
    ],
    [
      'an administrator after a failed record fetch',
      view({ viewerIsAdmin: true, hasMember: false, inGroup: null }),
      ['sendMessage'],
    ],
    [
      'an administrator on someone who left',
      view({ viewerIsAdmin: true, hasMember: false, inGroup: false }),
      ['sendMessage', 'notInGroup'],
    ],
    ['an administrator on the own card', view({ viewerIsAdmin: true, isSelf: true, isFriend: false }), []],
    [
      'an administrator on the own card, outside the group',
      view({ viewerIsAdmin: true, isSelf: true, isFriend: false, inGroup: false }),
      [],
    ],
  ])('%s', (_, v, rows) => {
    // `toEqual` compares arrays by position, so the table fixes the order of the rows as well as
    // their presence. The first column only fills the title.
    expect(memberCardRows(v)).toEqual(rows);
  });
});

/**
 * Has both a remark and a silence flag of 1, so the default card shows the remark as its title and
 * offers to lift the silence.
 */
const su = new GroupMember({ userId: '10003', nickname: '苏晴', groupUserRemark: '队长', groupUserSilent: 1 });

/** The card as the chat shows it, to a viewer who is not the member. */
const renderCard = (ui: ReactNode) => renderWithServices(testServices({ session: new SessionController() }), ui);

/**
 * The default loads never settle, so a card stays in its waiting state and no late answer changes
 * it during a test. A test overrides just the call it is about.
 */
function deps(over: Partial<MemberCardDeps> = {}): MemberCardDeps {
  return {
    lookupCachedFriend: () => ({ friend: null, loaded: false }),
    loadUserProfile: () => new Promise<Friend>(() => {}),
    fetchMemberProfile: () => new Promise<GroupMember | null>(() => {}),
    ...over,
  };
}

/**
 * Defaults to an administrator's view with the record already given. Props are spread last, so a
 * test can replace any default, including `deps`.
 */
const card = (props: Partial<Parameters<typeof MemberCard>[0]>) => (
  <MemberCard
    groupId="20001"
    userId="10003"
    name="苏晴"
    avatar=""
    isGroup
    viewerIsAdmin
    memberIsAdmin={false}
    onToggleSilence={() => {}}
    onRemove={() => {}}
    onEditRemark={() => {}}
    member={su}
    inGroup
    close={() => {}}
    deps={deps()}
    {...props}
  />
);

describe('the member card', () => {
  beforeAll(() => installTestEnv());
  it('titles a remarked member by the remark over "昵称: " and offers to lift the silence', async () => {
    const onToggleSilence = vi.fn();
    renderCard(card({ onToggleSilence }));
    expect(screen.getByText('队长')).toBeTruthy();
    expect(screen.getByText('昵称: 苏晴')).toBeTruthy();
    expect(screen.getByText('查看')).toBeTruthy();
    // The async `act` lets React finish the updates the click causes before the next check.
    await act(async () => screen.getByText('取消禁言').click());
    // The second argument is 1, the same as `su.groupUserSilent`, although the button pressed
    // lifts the silence.
    expect(onToggleSilence).toHaveBeenCalledWith('10003', 1);
  });

  it('titles a member without a remark by the name over the account, once the profile came', async () => {
    // The promise executor runs at once, so `answer` is the real resolver before the card renders.
    // The empty function only satisfies the compiler until then.
    let answer: (f: Friend) => void = () => {};
    const profile = new Promise<Friend>((r) => (answer = r));
    renderCard(
      card({
        viewerIsAdmin: false,
        member: new GroupMember({ userId: '10003', nickname: '苏晴' }),
        deps: deps({ loadUserProfile: () => profile }),
      }),
    );
    expect(screen.getByText('苏晴')).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('查看')).toBeNull();
    // Resolved inside `act`, so the profile has reached the card by the time the next lines look
    // for the account and the chat row.
    await act(async () => answer(new Friend({ userId: '10003', userAccount: 'suqing03', relationStatus: 1 })));
    expect(screen.getByText('叶帆ID: suqing03')).toBeTruthy();
    expect(screen.getByText('发消息')).toBeTruthy();
    expect(screen.getByText('举报用户')).toBeTruthy();
    // The member record is present, so it is the viewer not being an administrator that keeps the
    // silence row away.
    expect(screen.queryByText('禁言成员')).toBeNull();
  });
});

describe('what a card loads', () => {
  it('fetches the record only for an administrator without one, and drops answers after it closed', async () => {
    const fetchMemberProfile = vi.fn(() => Promise.resolve(su));
    const model = new MemberCardModel(
      { groupId: '20001', userId: '10003', name: '苏晴', avatar: '', viewerIsAdmin: true, member: null, inGroup: null },
      deps({ fetchMemberProfile, loadUserProfile: () => Promise.resolve(new Friend({ userId: '10003', relationStatus: 1 })) }),
    );
    const started = model.start();
    // Closing before the await is the point: the loads have been asked for, but their answers come
    // only in later microtasks, to a closed model. The call is therefore recorded while the
    // snapshot keeps its first values.
    model.close();
    await started;
    expect(fetchMemberProfile).toHaveBeenCalledWith('20001', '10003');
    expect(model.getSnapshot()).toMatchObject({ member: null, memberLoaded: false, isFriend: null });

    const gone = vi.fn();
    // With `inGroup` false there is no record to wait for, so `memberLoaded` is true without a
    // fetch. The rejected profile must not make `start` reject, and it leaves `isFriend` null,
    // unknown rather than false.
    const left = new MemberCardModel(
      { groupId: '20001', userId: '10003', name: '', avatar: '', viewerIsAdmin: true, member: null, inGroup: false },
      deps({ fetchMemberProfile: gone, loadUserProfile: () => Promise.reject(new Error('down')) }),
    );
    await left.start();
    expect(gone).not.toHaveBeenCalled();
    expect(left.getSnapshot()).toMatchObject({ memberLoaded: true, isFriend: null });
  });

  it('knows a cached friend at once', () => {
    const friend = new Friend({ userId: '10003' });
    const model = new MemberCardModel(
      { groupId: '20001', userId: '10003', name: '', avatar: '', viewerIsAdmin: false, member: su, inGroup: true },
      deps({ lookupCachedFriend: () => ({ friend, loaded: true }) }),
    );
    // Read without calling `start`, so the cached friend has to be in the very first snapshot.
    expect(model.getSnapshot()).toMatchObject({ friend, isFriend: true, memberLoaded: true });
  });
});
