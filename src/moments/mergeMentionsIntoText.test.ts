/*
 * Checks how a text follows a change of its mentioned users, one table row per case. A row gives
 * the new list before the old one, so a user in the second list alone is removed and one in the
 * first alone is appended.
 */
import { describe, expect, it } from 'vitest';
import { mergeMentionsIntoText } from './mergeMentionsIntoText';

type User = { userId: string; nickname?: string; account?: string };

const lin: User = { userId: '10002', nickname: '林一舟' };
const su: User = { userId: '10003', nickname: '', account: 'suqing' };
const nameless: User = { userId: '10009', nickname: '' };

describe('mergeMentionsIntoText', () => {
  it.each<[string, User[], User[], string, string]>([
    ['removes a name written twice, each with its blank', [], [lin], '@林一舟 看球 @林一舟 走', '看球 走'],
    ['removes a name at the end of the text', [], [lin], '看球 @林一舟', '看球 '],
    ['removes a name before a line break', [], [lin], '@林一舟\n好', '好'],
    ['keeps a longer name that starts with the removed one', [], [lin], '@林一舟舟 好', '@林一舟舟 好'],
    ['adds after a letter with a space', [lin], [], '看球', '看球 @林一舟 '],
    ['adds after a space without another', [lin], [], '看球 ', '看球 @林一舟 '],
    ['adds after a line break without a space', [lin], [], '看球\n', '看球\n@林一舟 '],
    ['adds to an empty text', [lin], [], '', '@林一舟 '],
    ['writes the account when there is no nickname', [lin, su], [lin], '@林一舟 ', '@林一舟 @suqing '],
    ['skips a user without a name', [nameless], [], '好', '好'],
    ['leaves users in both lists alone', [lin], [lin], '@林一舟 好', '@林一舟 好'],
  ])('%s', (_name, next, previous, text, expected) => {
    expect(mergeMentionsIntoText(next, previous, text)).toBe(expected);
  });
});
