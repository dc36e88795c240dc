/*
 * Tables for two pure text readers: text that is not all digits once trimmed counts 0, and a
 * category other than "1" or "2" selects no tab.
 */
import { describe, expect, it } from 'vitest';
import { momentsUnreadCount } from './momentsUnreadCount';
import { tabOfNewsCategory } from './newsCategoryRequestOf';

describe('the moments tab marks', () => {
  it.each([
    ['', 0],
    ['x', 0],
    ['3', 3],
    [' 12 ', 12],
    ['2.5', 0],
  ])('the unread text %j counts %i', (text, count) => {
    expect(momentsUnreadCount(text)).toBe(count);
  });

  it.each([
    ['2', 1],
    ['1', 2],
    ['', null],
    ['3', null],
  ])('the news category %j selects tab %s', (category, tab) => {
    expect(tabOfNewsCategory(category)).toBe(tab);
  });
});
