/*
 * Checks that a thumbnail is decoded once per message, even when the message comes back as a new
 * object or under a new key. The table goes through mediaThumbnailOf and the shared cache, and
 * compares array identity to tell a kept value from a fresh decode. The last test drives a private
 * cache directly to pin down how a value moves between keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sdkMessage } from '../im/testing/imFixtures';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { DecryptedBytesCache, decryptedBytesCache } from './DecryptedBytesCache';
import { mediaThumbnailOf } from './MessageMediaContent';

const picture = (fields: Partial<SdkMessage>): SdkMessage =>
  sdkMessage({ type: 'image', local: '', remote: 'https://cdn.example/p.png', thumbnailBase64String: 'AQIDBA==' }, fields);

const sending = picture({ messageId: 41, messageUId: '', direction: 'send', sentStatus: 'sending' });
const received = picture({ messageId: 42, messageUId: 'UID-42' });

// Three rows begin with the same received message, so without clearing, its entry would carry over
// from row to row in the shared instance.
beforeEach(() => decryptedBytesCache.clear());

describe('decoded thumbnails as rows come back', () => {
  it.each<{ label: string; first: SdkMessage; next: SdkMessage; kept: boolean }>([
    { label: 'the same message drawn again', first: received, next: received, kept: true },
    {
      label: 'a new object of the message after a status change',
      first: received,
      next: { ...received, sentStatus: 'read' },
      kept: true,
    },
    {
      label: 'a sent picture once the service gave it its UId',
      first: sending,
      next: { ...sending, messageUId: 'UID-41', sentStatus: 'sent' },
      kept: true,
    },
    { label: 'another message', first: received, next: picture({ messageId: 43, messageUId: 'UID-43' }), kept: false },
  ])('$label: the thumbnail decoded before is used ($kept)', ({ first, next, kept }) => {
    const before = mediaThumbnailOf(first, 0, 0, '');
    expect(before).toEqual(Uint8Array.of(1, 2, 3, 4));
    // Every decode makes new bytes: the same array is the one decoded before.
    expect(mediaThumbnailOf(next, 0, 0, '') === before).toBe(kept);
  });

  it('moves a value from the key it was stored under to the new one, and produces only for neither', () => {
    const cache = new DecryptedBytesCache();
    const bytes = Uint8Array.of(9);
    cache.cached('id:41', () => bytes);
    const fail = (): Uint8Array => {
      throw new Error('a kept value must not be produced again');
    };
    expect(cache.cached('UID-41', fail, 'id:41')).toBe(bytes);
    expect([cache.has('id:41'), cache.has('UID-41')]).toEqual([false, true]);
    // The first call moved the value, so this one hits UID-41 directly and the absent former key
    // does not matter.
    expect(cache.cached('UID-41', fail, 'id:41')).toBe(bytes);
    expect(cache.cached('UID-50', () => null, 'id:50')).toBeNull();
    // The null stored for UID-50 counts as an entry beside UID-41.
    expect(cache.size).toBe(2);
  });
});
