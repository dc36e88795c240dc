/*
 * Checks how PinnedGroupMessage.fromJson turns a raw reply into a pin: which fields get defaults,
 * which are converted and which make it throw. The environment is installed before each test and
 * reset after it, because picture URLs are built on the current CDN base.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetEnvConfigForTests } from '../core/env/EnvConfig';
import { currentCdnBase } from '../core/media/cdnHosts';
import { installTestEnv } from '../im/testing/imFixtures';
import { PinnedGroupMessage } from './PinnedGroupMessage';

beforeEach(() => {
  installTestEnv();
});
afterEach(() => {
  resetEnvConfigForTests();
});

describe('a pin read from a reply', () => {
  it('takes the defaults for fields left out or null', () => {
    // imageUrl stays empty because the CDN base is put only before a non-empty path.
    expect({ ...PinnedGroupMessage.fromJson({ ptContent: null }) }).toEqual({
      ptId: 0,
      ptImMsgUId: '',
      ptImMsgTimestamp: 0,
      ptContent: '',
      imageUrl: '',
      isImage: false,
    });
  });

  it('reads ids and times sent as numbers, and puts a picture on the CDN', () => {
    const pin = PinnedGroupMessage.fromJson({
      ptId: 7,
      ptImMsgUId: 42,
      ptImMsgTimestamp: 1700000000000,
      ptType: 'IMAGE',
      ptImageUrl: '/uploads/pins/1.png',
    });
    expect([pin.ptId, pin.ptImMsgUId, pin.ptImMsgTimestamp, pin.isImage, pin.imageUrl]).toEqual([
      7,
      '42',
      1700000000000,
      true,
      `${currentCdnBase()}/uploads/pins/1.png`,
    ]);
  });

  it('reads a time that is no decimal as 0', () => {
    // Only digits with an optional sign are converted, so other text gives 0 instead of NaN.
    expect(PinnedGroupMessage.fromJson({ ptImMsgTimestamp: '昨天' }).ptImMsgTimestamp).toBe(0);
  });

  // Types are strict here: 42 is accepted as ptImMsgUId above but refused as ptContent.
  it.each<[string, unknown]>([
    ['a list', [{ ptId: 1 }]],
    ['a text', 'pin'],
    ['an id given as text', { ptId: '2' }],
    ['an id with a fraction', { ptId: 2.5 }],
    ['an order that is no integer', { ptOrder: '1' }],
    ['a remark that is no text', { ptRemark: 5 }],
    ['a content that is no text', { ptContent: 42 }],
    ['a picture path that is no text', { ptImageUrl: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => PinnedGroupMessage.fromJson(json)).toThrow();
  });
});
