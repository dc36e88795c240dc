/*
 * Checks the mention logic without a server: finding the "@" before the caret, replacing the
 * query, ranking suggestion rows, choosing a member's shown name, and reacting to a tap. The
 * tables share a few members that differ in which name fields they carry, so a case can single out
 * one step of the name order. Picks and taps run against plain objects with mock functions, and
 * the tests read what those were called with.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupMember } from '../../core/models/GroupMember';
import { memberDisplayName, memberFallbackName, type MemberNameSource } from '../../people/memberDisplayName';
import { mentionRows } from './mentionRows';
import { mentionTriggerAt, textWithMention } from './mentionTrigger';
import { onMentionPicked } from './onMentionPicked';
import { onMentionTapped } from './onMentionTapped';

/**
 * Only 10009 has a friend name, which makes that member the one case for the last fallback.
 */
const names: MemberNameSource = {
  myUserId: '10001',
  friendDisplayName: (id) => (id === '10009' ? '老朋友' : ''),
};
const me = new GroupMember({ userId: '10001', nickname: '叶小帆', account: 'yefan01' });
const lin = new GroupMember({ userId: '10002', nickname: '林一舟', account: 'linzhou02' });
/**
 * Carries both a nickname and a remark, to show that the remark wins.
 */
const su = new GroupMember({ userId: '10003', nickname: '苏晴', groupUserRemark: '队长', account: 'suqing03' });
const zhao = new GroupMember({ userId: '10006', nickname: '赵磊', groupUserNick: '老赵' });
const accountOnly = new GroupMember({ userId: '10007', account: 'kong07' });
const nameless = new GroupMember({ userId: '10009' });
/**
 * The order matters: an empty query is expected to list the members exactly as they stand here.
 */
const members = [me, lin, su, zhao, accountOnly, nameless];
const ids = (rows: readonly GroupMember[]) => rows.map((m) => m.userId);

describe('the "@" trigger', () => {
  it.each([
    ['at the start', '@', 1, ''],
    ['at the start with a query', '@林', 2, '林'],
    ['after a space', 'hi @su', 6, 'su'],
    ['after a line break', 'hi\n@', 4, ''],
    ['after a letter', 'mail@host', 9, null],
    ['after the query ended in a space', '@林 ', 3, null],
    ['with the caret before the "@"', 'a @b', 1, null],
  ])('%s', (_, text, caret, query) => {
    // The fallback turns a missing trigger into null but keeps an empty query, so the two stay
    // distinct.
    expect(mentionTriggerAt(text, caret)?.query ?? null).toBe(query);
  });

  it.each([
    ['adds a space after the name', 'hi @li', 6, 'hi @林一舟 ', 8],
    ['adds no second space when one follows', 'hi @li there', 6, 'hi @林一舟 there', 8],
    ['keeps what follows the caret', '@x!', 2, '@林一舟 !', 5],
  ])('a pick %s', (_, text, caret, after, caretAfter) => {
    const trigger = mentionTriggerAt(text, caret)!;
    expect(textWithMention(text, trigger, '林一舟')).toEqual({ text: after, caret: caretAfter });
  });

  // Picks are appended without removing duplicates. The mocked setText leaves the text at "@", so
  // the second pick writes the same result as the first.
  it('remembers every pick, the same member again too', () => {
    const target = { pickedMentions: [] as readonly GroupMember[], inputController: { text: '@', setText: vi.fn() } };
    onMentionPicked(target, mentionTriggerAt('@', 1)!, lin);
    onMentionPicked(target, mentionTriggerAt('@', 1)!, lin);
    expect(ids(target.pickedMentions)).toEqual(['10002', '10002']);
    expect(target.inputController.setText).toHaveBeenLastCalledWith('@林一舟 ');
  });

  it('writes the shown name of a member without a nickname', () => {
    const target = { pickedMentions: [] as readonly GroupMember[], inputController: { text: '@k', setText: vi.fn() } };
    // The fourth argument is used only because this member's nickname is empty; markSelf is off so
    // that the text would not carry the "you" mark.
    onMentionPicked(target, mentionTriggerAt('@k', 2)!, accountOnly, memberDisplayName(accountOnly, names, { markSelf: false }));
    expect(target.inputController.setText).toHaveBeenLastCalledWith('@kong07 ');
  });
});

describe('the suggestion rows', () => {
  // Each row gives the query, whether "All" is allowed, and the expected ids in order. "l" finds
  // 10002 through the account "linzhou02", so an account is matched even when the member has a
  // nickname.
  it.each([
    ['an owner typing "l" sees "All" first', 'l', true, ['all', '10002']],
    ['an owner with an empty query sees "All" and everybody', '', true, ['all', ...ids(members)]],
    ['an owner typing "x" does not see "All"', 'x', true, []],
    ['a member never sees "All"', 'l', false, ['10002']],
    ['a remark is matched', '队长', false, ['10003']],
    ['a group nickname is matched', '老赵', false, ['10006']],
    ['a member with only an account is found by part of it', 'ong0', false, ['10007']],
    ['a member without names is found by the friend name', '老朋', false, ['10009']],
    ['letters match in any case', 'KONG', false, ['10007']],
  ])('%s', (_, query, allowAll, expected) => {
    expect(ids(mentionRows(query, members, [], allowAll, names))).toEqual(expected);
  });

  it('adds server results not listed yet after the local matches', () => {
    const far = new GroupMember({ userId: '10010', nickname: '林远' });
    // 10002 is both a local match and a server result, yet it is listed once, in its local place;
    // only 10010 is added behind it.
    expect(ids(mentionRows('林', members, [lin, far], false, names))).toEqual(['10002', '10010']);
  });
});

describe('member names', () => {
  // The cases walk down the name order, each with a member who lacks the fields of the earlier
  // steps.
  it.each([
    ['the group remark first', su, true, '队长'],
    ['then the group nickname', zhao, true, '老赵'],
    ['then the nickname', lin, true, '林一舟'],
    ['then the account', accountOnly, true, 'kong07'],
    ['then the friend name', nameless, true, '老朋友'],
    ['the signed-in user marked', me, true, '叶小帆（你）'],
    ['the signed-in user unmarked in the picker', me, false, '叶小帆'],
  ])('%s', (_, member, markSelf, expected) => {
    expect(memberDisplayName(member, names, { markSelf })).toBe(expected);
  });

  it('has no fallback without an account or a friend', () => {
    expect(memberFallbackName(new GroupMember({ userId: '1' }), names)).toBe('');
    // This is the signed-in user's own id, and still no name gives an empty string, not a lone
    // mark.
    expect(memberDisplayName(new GroupMember({ userId: '10001' }), names)).toBe('');
  });
});

describe('a tap on a mention in a chat record', () => {
  // The "all" rows carry the valid id 10002, so it is the name that stops them: the name is tested
  // before the id.
  it.each([
    ['"all"', '10002', 'ALL', null],
    ['"所有人"', '10002', '所有人', null],
    ["one's own", '10001', '叶小帆', null],
    ['one without an id', null, '某人', 'error'],
    ['a member', '10002', '林一舟', 'profile'],
  ])('%s', (_, userId, name, outcome) => {
    const showError = vi.fn();
    const openProfile = vi.fn();
    onMentionTapped(userId, name, { myUserId: '10001', showError, openProfile });
    // Both mocks are compared in every case, so an error that also opened a profile would fail.
    // The profile call takes the name first, then the id.
    expect(showError.mock.calls).toEqual(outcome === 'error' ? [['未找到该成员']] : []);
    expect(openProfile.mock.calls).toEqual(outcome === 'profile' ? [['林一舟', '10002']] : []);
  });
});
