/*
 * Tests the small rules behind showing a moment and commenting on it: the picture's ratio, the
 * mentions its text leaves out, the search for a comment and the event a draft becomes. The
 * builders below make members, comments and friends with just the fields these rules need. The
 * last group chains replyTo into commentEventOf, the path a reply takes from a tapped row to the
 * event.
 */
import { describe, expect, it } from 'vitest';
import type { Friend } from '../core/models/Friend';
import { GroupMember } from '../core/models/GroupMember';
import { findMomentComment } from './findMomentComment';
import type { MomentComment } from './MomentComment';
import { commentEventOf, emptyCommentDraft, replyTo } from './momentCommentDraft';
import { unwrittenMentions, unwrittenMentionsLine } from './momentMentions';
import { momentPictureRatio } from './momentPictureRatio';

const member = (userId: string, nickname: string, account = '') => new GroupMember({ userId, nickname, account });
const comment = (id: string, user: GroupMember, replies: MomentComment[] = []): MomentComment => ({
  id,
  user,
  replyToUserId: '',
  content: `评论 ${id}`,
  createdAt: 0,
  replies,
});
/**
 * The cast is enough here because writtenMentionIds reads no other field of a friend.
 */
const friend = (userId: string, userNickname: string) => ({ userId, userNickname }) as Friend;

describe('the single picture of a moment', () => {
  // 4000 × 1000 gives 4 and is cut to 1.78; 1000 × 3000 gives 0.33 and is raised to 0.6. A side of
  // 0 falls back to 4 / 3, which matches 1.33 at two decimals.
  it.each([
    ['an unknown size', 0, 0, 1.33],
    ['a width of 0', 0, 900, 1.33],
    ['a panorama', 4000, 1000, 1.78],
    ['a tall picture', 1000, 3000, 0.6],
    ['a square', 800, 800, 1],
  ])('%s (%i × %i) is shown at %f', (_, width, height, ratio) => {
    expect(momentPictureRatio(width, height)).toBeCloseTo(ratio, 2);
  });
});

describe('the mentions a moment does not write in its text', () => {
  const a = member('1', '林一舟');
  const b = member('2', '苏晴');
  const long = member('3', '林一舟舟');
  const nameless = member('4', '');
  it.each([
    ['A written, B not', '@林一舟 看看', [a, b], ['2'], '@苏晴'],
    ['both written', '@苏晴 和 @林一舟', [a, b], [], ''],
    ['none written', '今天打球', [a, b], ['1', '2'], '@林一舟 @苏晴'],
    ['the longer name written', '@林一舟舟 来了', [a, long], ['1'], '@林一舟'],
    ['a name without "@" is not written', '林一舟 来了', [a], ['1'], '@林一舟'],
    ['a user without a name is never listed', '', [nameless, b], ['2'], '@苏晴'],
  ])('%s', (_, text, users, ids, line) => {
    const unwritten = unwrittenMentions(text, users);
    expect(unwritten.map((u) => u.userId)).toEqual(ids);
    expect(unwrittenMentionsLine(unwritten)).toBe(line);
  });
});

describe('the comment to reveal', () => {
  const you = member('10001', '叶小帆');
  const lin = member('10002', '林一舟');
  const deep = comment('31', lin);
  const reply = comment('21', you, [deep]);
  // Comment 31 sits under 21, which sits under 20, so looking up 31 must climb past its direct
  // parent and report 20 as the top.
  const tree = [comment('10', lin), comment('20', lin, [reply]), comment('30', you)];
  it.each([
    ['a top-level comment', '30', '30', '30'],
    ['a reply', '21', '21', '20'],
    ["a reply's reply", '31', '31', '20'],
  ])('%s is found under its top-level comment', (_, id, found, top) => {
    const place = findMomentComment(tree, id);
    expect([place?.comment.id, place?.top.id]).toEqual([found, top]);
  });
  it('a missing comment is not found', () => {
    expect(findMomentComment(tree, '99')).toBeNull();
  });
});

describe('a comment sent from the detail page', () => {
  const lin = member('10002', '林一舟');
  const su = member('10003', '苏晴');
  const replyOfSu = comment('21', su);
  const top = comment('20', lin, [replyOfSu]);

  it('a reply to a reply names the top-level comment as parent and the reply’s author as the one answered', () => {
    // The text is added after replyTo, which copies the draft's own text; left at '' the draft
    // would give null instead of an event.
    const draft = { ...replyTo(emptyCommentDraft, replyOfSu, top), text: '好的' };
    expect(commentEventOf('m1', draft)).toMatchObject({
      action: 'comment',
      momentId: 'm1',
      content: '好的',
      commentId: '20',
      replyToUserId: '10003',
      mentionUserIds: [],
    });
  });

  it('a comment on the moment carries no parent and no one answered', () => {
    const event = commentEventOf('m1', { ...emptyCommentDraft, text: '加油' });
    expect(event?.commentId).toBe('');
    // The key is left out, not set to undefined: toHaveProperty also finds a key whose value is
    // undefined.
    expect(event).not.toHaveProperty('replyToUserId');
  });

  it.each([
    ['a friend picked twice goes once', '@林一舟 @林一舟 看', [friend('2', '林一舟'), friend('2', '林一舟')], ['2']],
    ['a mention taken out of the text is not sent', '@苏晴 看', [friend('2', '林一舟'), friend('3', '苏晴')], ['3']],
    [
      'every written mention goes, in the order picked',
      '@苏晴 @林一舟',
      [friend('2', '林一舟'), friend('3', '苏晴')],
      ['2', '3'],
    ],
    ['a lone "@" names nobody', '@ 看', [friend('2', '林一舟')], []],
  ])('%s', (_, text, friends, ids) => {
    expect(commentEventOf('m1', { ...emptyCommentDraft, text, mentionedFriends: friends })?.mentionUserIds).toEqual(ids);
  });

  // The text is trimmed for this check alone; a draft that passes sends its content as typed.
  it('a text of blanks sends nothing', () => {
    expect(commentEventOf('m1', { ...emptyCommentDraft, text: '  \n ' })).toBeNull();
  });
});
