/*
 * Checks that the nickname rule answers null for an allowed name and the exact message for a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { nicknameProblem } from './profileRules';

describe('the nickname rule', () => {
  it.each([
    ['张三', null],
    ['张三a', '昵称限制特殊符号，字母'],
    ['张 三', '昵称限制特殊符号，字母'],
    ['123', null],
    ['', '昵称不能为空'],
  ])('judges %j', (nickname, problem) => {
    expect(nicknameProblem(nickname)).toBe(problem);
  });
});
