/*
 * Checks that a blank wins over a later word, and that empty candidates or none give an empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { firstNonEmpty } from './firstNonEmpty';

describe('firstNonEmpty', () => {
  it.each<[string[], string]>([
    [['', ' ', 'word'], ' '],
    [['', '', '备注'], '备注'],
    [['昵称', '账号'], '昵称'],
    [['', ''], ''],
    [[], ''],
  ])('%j picks %j', (candidates, picked) => {
    expect(firstNonEmpty(candidates)).toBe(picked);
  });
});
