/*
 * Pins how rows and profiles pick a title and subtitle, and which friend fields the contacts
 * search looks at.
 */
import { describe, expect, it } from 'vitest';
import { contactMatches, contactNames, friendRowNames } from './contactNames';
import { Friend } from '../core/models/Friend';

// When the nickname equals the account, it becomes the title and the account label is dropped as a
// repeat, which leaves a null subtitle.
describe('the names of a user row', () => {
  it.each([
    [
      'remark, nickname and another account',
      { userFriendNote: '老林', userNickname: '林一舟', userAccount: 'linzhou02' },
      '老林',
      '林一舟 · 叶帆ID: linzhou02',
    ],
    ['no remark, nickname equal to the account', { userNickname: 'linzhou02', userAccount: 'linzhou02' }, 'linzhou02', null],
    ['all empty', {}, '', null],
    ['only an account', { userAccount: 'chenxi05' }, 'chenxi05', null],
    ['the relation note as remark', { relationNote: '球友', userNickname: '', userAccount: 'a1' }, '球友', '叶帆ID: a1'],
  ])('%s', (_, fields, title, subtitle) => {
    // Only the user id is always set, so the rows also rely on Friend reading unset names as empty
    // strings.
    expect(friendRowNames(new Friend({ userId: '1', ...fields }))).toEqual({ title, subtitle });
  });

  // Of three filled candidates the first is the title, the second joins the account label, and the
  // third is dropped.
  it.each([
    ['group remark first, nickname left out', ['群备注', '好友备注', '昵称'], 'acc', '群备注', '好友备注 · 叶帆ID: acc'],
    ['no remarks', ['', '', '昵称'], 'acc', '昵称', '叶帆ID: acc'],
    ['only the account', ['', '', ''], 'acc', 'acc', null],
  ])('of a profile: %s', (_, candidates, account, title, subtitle) => {
    expect(contactNames(candidates, account)).toEqual({ title, subtitle });
  });
});

describe('the contacts search', () => {
  // The nickname's space keeps "linzhou" from matching it, so the upper-case query can only hit
  // the account. "球友" sits in the relation note alone, which the search leaves out.
  const friend = new Friend({
    userId: '1',
    userNickname: 'lin zhou',
    userAccount: 'linzhou02',
    userFriendNote: '',
    relationNote: '球友',
  });
  it.each([
    ['an upper-case query against a lower-case account', 'LINZHOU', true],
    ['one space, held in the nickname', ' ', true],
    ['a remark held only in the relation', '球友', false],
    ['a query with a trailing space is not trimmed', 'linzhou02 ', false],
  ])('%s', (_, query, matches) => {
    expect(contactMatches(friend, query)).toBe(matches);
  });
});
