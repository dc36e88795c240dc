/*
 * Checks that an edit changes a message's content and its extra together, for plain and for
 * encrypted messages. Each case builds the edit from one filled-in extra, then reads back the
 * result, decrypting it where needed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildEditedContent } from './buildEditedContent';
import { decryptMessageText } from './decryptMessageText';
import { MessageExtra } from './MessageExtra';
import { installTestEnv } from './testing/imFixtures';

/**
 * The event fields are filled and the original text differs from the new one, so emptying and
 * replacing them are visible.
 */
const base = {
  senderId: '20101',
  senderName: '阿明',
  groupId: '30001',
  msgDesc: '文字消息',
  msgOriginal: '原文',
  batchId: 'b1',
  caption: 'c',
  isImportant: 1,
  isForwarded: 1,
  eventType: 'activity',
  eventTargetId: '9',
};

describe('the content of an edited text', () => {
  beforeAll(() => {
    installTestEnv();
  });

  it('a plain text keeps every field but the text, is marked edited and loses its event fields', async () => {
    // Without an encryption flag in the extra, the new text passes through unencrypted.
    const edited = await buildEditedContent('改过的', new MessageExtra(base));
    expect(edited.content).toBe('改过的');
    expect(JSON.parse(edited.extraJson)).toMatchObject({
      sender_id: '20101',
      sender_name: '阿明',
      group_id: '30001',
      msg_desc: '文字消息',
      msg_original: '改过的',
      batchId: 'b1',
      isEncrypt: 0,
      isEdited: 1,
      caption: 'c',
      isImportant: 1,
      isForwarded: 1,
      eventType: '',
      eventTargetId: '',
    });
  });

  // Each version is also tried against the other's key, so ignoring the stored version fails.
  it.each([100, 0])(
    'an encrypted text of version %i stays encrypted with that version’s key, in the text and the extra',
    async (version) => {
      const edited = await buildEditedContent('改过的', new MessageExtra({ ...base, isEncrypt: 1, version }));
      expect(edited.content).not.toBe('改过的');
      expect(decryptMessageText(edited.content, 1, version)).toBe('改过的');
      // The extra repeats the ciphertext, so it does not carry the readable text beside an
      // encrypted message.
      expect(edited.extra.msgOriginal).toBe(edited.content);
      expect([edited.extra.isEncrypt, edited.extra.version]).toEqual([1, version]);
      // The other key does not open it.
      expect(decryptMessageText(edited.content, 1, version === 0 ? 100 : 0)).not.toBe('改过的');
    },
  );
});
