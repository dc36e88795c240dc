// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptoHelper } from '../im/CryptoHelper';
import { installTestEnv, testCdn } from '../im/testing/imFixtures';
import type { ReactNode } from 'react';
import type { AppServices } from '../core/services/AppServices';
import { ServicesProvider } from '../core/services/ServicesProvider';
import { testServices } from '../core/testing/testServices';
import { inlineMediaDecryptor } from '../platform/crypto/platformMediaDecryptor';
import { MediaGetError, type MediaGetter } from '../platform/media/MediaGetter';
import { EncryptedImageView, EncryptedVideoView } from './EncryptedMediaView';
import { mediaKeyTextFor } from './mediaCiphertext';

// What each memory address was made of: the bytes the view draws and their type.
const made = vi.hoisted(() => [] as Array<{ bytes: Uint8Array; mimeType: string }>);
// The mock is lifted above the imports, which is why the list it fills has to come from
// vi.hoisted.
vi.mock('../platform/media/bytesUrls', () => ({
  createBytesUrl: (bytes: Uint8Array, mimeType: string) => {
    made.push({ bytes, mimeType });
    // Numbered after the push, so the first address of a test is blob:test/1 and no two in one
    // test are equal.
    return `blob:test/${made.length}`;
  },
  revokeBytesUrl: () => {},
}));

const plain = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4, 5]);
const url = `${testCdn}/uploads/m/clip.bin`;

/**
 * Encrypts with the key text chosen for the version, so a view opens the result only if it picks
 * its key from the same version.
 */
function sealedWith(version: number, bytes: Uint8Array): Uint8Array {
  const helper = new CryptoHelper();
  helper.setKey(mediaKeyTextFor(version));
  return helper.encryptBytes(bytes);
}

/** Frames run only when the test lets them: the view must not fetch before its first one. */
const frames: Array<() => void> = [];
/**
 * Taking the whole queue out first means a frame requested while these run waits for the next
 * draw. The act wrapper applies the state changes they cause before the test goes on.
 */
const drawFrames = () =>
  act(() => {
    for (const run of frames.splice(0)) run();
  });

const gets: string[] = [];
/**
 * Replaced by serve and read when the wrapper renders, so a test has to call serve before
 * renderServed.
 */
let services: AppServices = testServices({});
const renderServed = (ui: ReactNode) =>
  render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>,
  });

function serve(reply: (u: string) => Promise<Uint8Array>): void {
  const getter: MediaGetter = {
    get: (u) => {
      // Recorded before the reply is made, so requests that are rejected or never answered count
      // too.
      gets.push(u);
      return reply(u);
    },
  };
  services = testServices({ mediaGetter: getter, mediaDecryptor: inlineMediaDecryptor });
}

beforeAll(() => {
  installTestEnv();
});
beforeEach(() => {
  // Emptied in place, because the mock and the helpers hold on to these same arrays.
  made.length = 0;
  gets.length = 0;
  frames.length = 0;
  // push returns the new length, which serves as the frame's handle.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  // Cancelling does nothing here, so a frame of an unmounted view still runs and the view's own
  // liveness check has to stop it.
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  // Unmounting runs the views' effect cleanup, which calls cancelAnimationFrame, so this comes
  // before the stubs are removed.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The placeholder, the picture and the video carry the same test id, so this lookup keeps working
 * when one replaces another.
 */
const state = () => screen.getByTestId('encrypted-media').getAttribute('data-state');

describe('the in-memory picture and video views', () => {
  // Name, the props that choose how the bytes are opened, the reply, and the state the view has to
  // end in. Replies are functions so that each test makes its own promise, and the rejected one is
  // not created before something handles it.
  type Case = [string, { url: string; isEncrypt: number; version: number }, () => Promise<Uint8Array>, 'shown' | 'failed'];
  const cases: Case[] = [
    ['a plain picture is shown as fetched', { url, isEncrypt: 0, version: 100 }, () => Promise.resolve(plain), 'shown'],
    [
      'a sealed one is opened with the media key',
      { url, isEncrypt: 1, version: 100 },
      () => Promise.resolve(sealedWith(100, plain)),
      'shown',
    ],
    [
      'version 0 chooses the fallback key',
      { url, isEncrypt: 1, version: 0 },
      () => Promise.resolve(sealedWith(0, plain)),
      'shown',
    ],
    [
      'bytes too short to be sealed fail',
      { url, isEncrypt: 1, version: 100 },
      () => Promise.resolve(new Uint8Array(16)),
      'failed',
    ],
    [
      'a failed GET fails',
      { url, isEncrypt: 0, version: 100 },
      () => Promise.reject(new MediaGetError('status', 404, 'not found')),
      'failed',
    ],
    ['an empty reply fails', { url, isEncrypt: 0, version: 100 }, () => Promise.resolve(new Uint8Array(0)), 'failed'],
  ];

  it.each(cases)('picture: %s', async (_name, props, reply, expected) => {
    serve(reply);
    renderServed(<EncryptedImageView {...props} width={120} height={90} />);
    expect(state()).toBe('loading');
    // The view is mounted but no frame has run, so nothing may have been requested yet.
    expect(gets).toEqual([]);
    drawFrames();
    await waitFor(() => expect(state()).not.toBe('loading'));
    expect(state()).toBe(expected);
    expect(gets).toEqual([url]);
    if (expected === 'shown') {
      // The sealed cases expect the same plain bytes as the unsealed one, which shows that
      // decryption took place before the address was made.
      expect(made.map((m) => [...m.bytes])).toEqual([[...plain]]);
      expect(screen.getByTestId('encrypted-media').tagName).toBe('IMG');
    }
  });

  it.each(cases)('video: %s', async (_name, props, reply, expected) => {
    serve(reply);
    renderServed(<EncryptedVideoView {...props} />);
    drawFrames();
    await waitFor(() => expect(state()).not.toBe('loading'));
    expect(state()).toBe(expected);
    if (expected === 'shown') {
      // These cases pass no mimeType, so the default type is expected.
      expect(made.map((m) => [[...m.bytes], m.mimeType])).toEqual([[[...plain], 'video/mp4']]);
      expect(screen.getByTestId('encrypted-media').tagName).toBe('VIDEO');
    }
  });

  it('plays a video as the type its message names', async () => {
    serve(() => Promise.resolve(plain));
    renderServed(<EncryptedVideoView url={url} isEncrypt={0} version={100} mimeType="video/quicktime" />);
    drawFrames();
    await waitFor(() => expect(state()).toBe('shown'));
    expect(made.map((m) => m.mimeType)).toEqual(['video/quicktime']);
  });

  it('fails at once for an empty URL, without a GET', async () => {
    serve(() => Promise.resolve(plain));
    renderServed(<EncryptedImageView url="" isEncrypt={1} version={100} />);
    // The empty URL is noticed inside the frame callback, so even this failure needs a frame to be
    // drawn.
    drawFrames();
    await waitFor(() => expect(state()).toBe('failed'));
    expect(gets).toEqual([]);
  });

  it('fetches nothing for a view gone before its first frame, and drops a reply that comes after it went', async () => {
    serve(() => Promise.resolve(plain));
    const early = renderServed(<EncryptedImageView url={url} isEncrypt={0} version={100} />);
    early.unmount();
    drawFrames();
    expect(gets).toEqual([]);

    // Holds the promise's resolve function, so the test can answer the request after the view has
    // gone.
    let answer: (bytes: Uint8Array) => void = () => {};
    serve(() => new Promise((done) => (answer = done)));
    const late = renderServed(<EncryptedVideoView url={url} isEncrypt={0} version={100} />);
    drawFrames();
    expect(gets).toEqual([url]);
    late.unmount();
    // The async act lets the promise callbacks run, so a state change made by mistake would show
    // up before the check.
    await act(async () => answer(plain));
    // Covers both halves of the test: neither view got as far as making an address.
    expect(made).toEqual([]);
  });
});
