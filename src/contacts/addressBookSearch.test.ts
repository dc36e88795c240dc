/*
 * Runs the search over one small fixed book and the SMS link builder over literal inputs,
 * comparing whole results. Neither function keeps state, so the cases share the book and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AddressBookContact } from '../platform/contacts/AddressBook';
import { filterContacts, smsInvitationUri } from './addressBookSearch';

const contact = (displayName: string | null, ...phones: string[]): AddressBookContact => ({
  id: displayName,
  displayName,
  thumbnail: null,
  phones,
});
/**
 * Bob's two one-digit numbers make "1 2" match only through the joined text, the nameless entry
 * can match only by its number, and 王小明 shows that an empty phone list does no harm.
 */
const book = [contact('Alice Wang', '138-0000 0001'), contact(null, '+86 139 0000'), contact('王小明'), contact('Bob', '1', '2')];

describe('the address book search', () => {
  it.each([
    ['a name, case-insensitively', 'ALICE', ['Alice Wang']],
    ['a number as stored, dashes and spaces included', '138-0000 0', ['Alice Wang']],
    ['a contact without a name by its number', '+86', [null]],
    ['the numbers joined by one space', '1 2', ['Bob']],
    ['spaces only', '   ', []],
    ['nothing', 'zzz', []],
  ])('%s', (_, text, names) => {
    expect(filterContacts(book, text).map((c) => c.displayName)).toEqual(names);
  });
});

describe('the SMS invitation', () => {
  // Written out in encoded form rather than computed, so a change of wording or of encoding fails
  // here: the space after the first sentence is "+", not "%20".
  const text =
    '%E5%92%B1%E4%BB%AC%E9%80%9A%E8%BF%87%E5%8F%B6%E5%B8%86%E8%81%8A%E5%A4%A9%E5%90%A7.+%E6%88%91%E4%B8%BB%E8%A6%81%E9%80%9A%E8%BF%87%E8%BF%99%E6%AC%BE%E5%BA%94%E7%94%A8%E6%9D%A5%E5%8F%91%E6%B6%88%E6%81%AF.';
  it.each([
    ['a plain number, no landing link', '13800000001', '', `sms:13800000001?body=${text}`],
    ['a number with "?", "&" and "#"', '+86 138?body=x&y#z', '', `sms:+86138?body=${text}`],
    ['no phone', '', '', `sms:?body=${text}`],
    [
      'with the landing link',
      '1',
      'https://zelk.example',
      `sms:1?body=${text}+%E8%BF%99%E6%98%AF%E9%93%BE%E6%8E%A5+https%3A%2F%2Fzelk.example`,
    ],
  ])('%s', (_, phone, landing, uri) => {
    expect(smsInvitationUri(phone, landing)).toBe(uri);
  });
});
