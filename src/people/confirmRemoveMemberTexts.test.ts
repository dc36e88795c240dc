/*
 * Checks the exact title and message of both removal actions, including the space and line break
 * inside the permanent one's message.
 */
import { describe, expect, it } from 'vitest';
import { confirmRemoveMemberTexts } from './confirmRemoveMemberTexts';

describe('the confirmation before a member is removed', () => {
  it.each([
    ['removeUser', { title: '移除成员', message: '您确定要移除 林一舟 吗?' }],
    ['deleteUser', { title: '永久删除成员', message: '您确定要永久删除 林一舟 吗? \n永久删除后的成员不可再次添加回群组' }],
  ] as const)('%s', (action, texts) => {
    expect(confirmRemoveMemberTexts(action, '林一舟')).toEqual(texts);
  });
});
