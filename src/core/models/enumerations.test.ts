/*
 * Pins the mapping from the SDK's type texts to ConversationType, including that "system" becomes
 * news and that "chatroom" and the empty text both give private.
 */
import { describe, expect, it } from 'vitest';
import { ConversationType, conversationTypeFromIm } from './ConversationType';

describe('ConversationType', () => {
  it.each<[string, ConversationType]>([
    ['private', ConversationType.private],
    ['group', ConversationType.group],
    ['ultraGroup', ConversationType.ultragroup],
    ['system', ConversationType.news],
    ['chatroom', ConversationType.private],
    ['', ConversationType.private],
  ])('the SDK type %j maps back to %s', (im, type) => {
    expect(conversationTypeFromIm(im)).toBe(type);
  });
});
