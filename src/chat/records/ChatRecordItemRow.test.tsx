// @vitest-environment jsdom
import { Store } from '../../core/store/Store';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedFeedback } from '../../core/feedback/loggedFeedback';
import { ContentCards } from '../contentCards';
import { testServices } from '../../core/testing/testServices';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { ChatRecordItem } from '../../im/ChatRecordItem';
import { CryptoHelper } from '../../im/CryptoHelper';
import { installTestEnv, installTestStorage, testCdn } from '../../im/testing/imFixtures';
import { mediaKeyTextFor } from '../../media/mediaCiphertext';
import type { AppServices } from '../../core/services/AppServices';
import { inlineMediaDecryptor } from '../../platform/crypto/platformMediaDecryptor';
import { VoiceController } from '../../platform/media/VoiceController';
import { ChatRecordItemRow } from './ChatRecordItemRow';

// The type of each clip made into a memory address, and the clip each address plays.
const made = vi.hoisted(() => [] as string[]);
// Replaces the making of memory addresses: the type asked for is recorded, and each call gets a
// new address, "blob:test/1" first, so two clips never share one.
vi.mock('../../platform/media/bytesUrls', () => ({
  createBytesUrl: (_bytes: Uint8Array, mimeType: string) => {
    made.push(mimeType);
    return `blob:test/${made.length}`;
  },
  revokeBytesUrl: () => {},
}));

// An MP4 audio header: what the app's recorder sends, whatever the file's extension says.
const clip = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 1, 2, 3, 4]);
/**
 * Used both for sealing the bytes and for the item's own version; the two must agree, since the
 * key text is derived from it.
 */
const version = 100;

/**
 * Encrypts the bytes under the key text of that version, so the row has something real to decrypt.
 */
function sealed(bytes: Uint8Array): Uint8Array {
  const helper = new CryptoHelper();
  helper.setKey(mediaKeyTextFor(version));
  return helper.encryptBytes(bytes);
}

/**
 * The addresses fetched, in order; it shows both that nothing was loaded early and that a clip was
 * loaded once.
 */
const gets: string[] = [];

// The browser's media element is outside the app: playing and pausing only fire their events here.
function fakeMediaElements(): void {
  // An ordinary function, not an arrow, so that "this" is the element being played. The events
  // fire before the promise is returned, and the state shown by a player follows from them.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('play'));
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
}

function voiceItem(url: string, isEncrypt = 0): ChatRecordItem {
  return new ChatRecordItem({
    senderId: 'u2',
    senderName: '林一舟',
    sentTime: 1,
    kind: 'voice',
    url,
    isEncrypt,
    version,
    duration: 2,
  });
}

/**
 * Replaced before each test; renderRecord reads it when called, so it gets the current one.
 */
let services: AppServices = testServices({});

/**
 * The default store is created anew on each call and shared by all rows of the record. It is
 * handed back so that a test can see which clip is current. The address serves as the row key, so
 * items rendered together need different ones.
 */
function renderRecord(items: ChatRecordItem[], currentVoiceId = new Store<string | null>(null)) {
  renderWithKit(
    <div>
      {items.map((item) => (
        <ChatRecordItemRow key={item.url} item={item} currentVoiceId={currentVoiceId} maskedWords={[]} />
      ))}
    </div>,
    { services },
  );
  return currentVoiceId;
}

const players = () => screen.getAllByTestId('voice-player');
const stateOf = (player: HTMLElement) => player.getAttribute('data-state');

beforeAll(() => {
  installTestEnv();
});
beforeEach(async () => {
  await installTestStorage('10001');
  // Cleared in place, because the mock above holds on to this same array.
  made.length = 0;
  gets.length = 0;
  services = testServices({
    mediaGetter: {
      get: (url) => {
        gets.push(url);
        // The path alone decides whether a fetch answers with encrypted or plain bytes, so an
        // encrypted item needs "/sealed/" in its address.
        return Promise.resolve(url.includes('/sealed/') ? sealed(clip) : clip);
      },
    },
    mediaDecryptor: inlineMediaDecryptor,
    feedback: loggedFeedback,
    contentCards: new ContentCards(),
  });
  fakeMediaElements();
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so a pause caused by it still meets the fake
  // media element.
  cleanup();
  vi.restoreAllMocks();
});

describe('a voice clip of an opened chat record', () => {
  it('pauses a chat voice that plays when it starts, and is paused when that voice starts again', async () => {
    // This voice belongs to no rendered row and knows nothing of the record's store, so the pause
    // has to reach across separate players.
    const chatVoice = new VoiceController({ kind: 'url', url: `${testCdn}/uploads/chat/voice.m4a` }, 'voice_7', 2);
    await chatVoice.play();
    expect(chatVoice.isPlaying).toBe(true);

    const currentVoiceId = renderRecord([voiceItem(`${testCdn}/uploads/record/a.m4a`)]);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(currentVoiceId.state).not.toBeNull());
    expect(chatVoice.isPlaying).toBe(false);
    const [record] = players();
    expect(stateOf(record!)).toBe('playing');

    // Wrapped in act because starting the chat voice changes the state of a mounted row.
    await act(() => chatVoice.play());
    expect(stateOf(record!)).toBe('idle');
    // No component owns this controller, so cleanup would not release it.
    chatVoice.release();
  });

  it("starting a second clip of the record pauses the first, and the page's playing clip follows", async () => {
    const currentVoiceId = renderRecord([
      voiceItem(`${testCdn}/uploads/record/a.m4a`),
      voiceItem(`${testCdn}/uploads/record/b.m4a`),
    ]);
    const [first, second] = players();
    fireEvent.click(within(first!).getByRole('button', { name: '播放' }));
    await waitFor(() => expect(stateOf(first!)).toBe('playing'));
    // The store holds the id of the player itself, not the address of its clip.
    expect(currentVoiceId.state).toBe(first!.getAttribute('data-player-id'));

    fireEvent.click(within(second!).getByRole('button', { name: '播放' }));
    await waitFor(() => expect(stateOf(second!)).toBe('playing'));
    expect(stateOf(first!)).toBe('idle');
    expect(currentVoiceId.state).toBe(second!.getAttribute('data-player-id'));
    // Without this check, two players with the same id would pass both comparisons with the store.
    expect(first!.getAttribute('data-player-id')).not.toBe(second!.getAttribute('data-player-id'));
  });

  it('keeps a sealed clip under its cover until a tap has opened it, then plays it as MP4 audio', async () => {
    renderRecord([voiceItem(`${testCdn}/uploads/sealed/c.aac`, 1)]);
    // The play button is present but disabled while the clip is sealed, and no fetch has happened
    // yet.
    expect(within(players()[0]!).getByRole('button', { name: '播放' }).hasAttribute('disabled')).toBe(true);
    expect(gets).toEqual([]);

    // One tap on the cover fetches, opens and starts the clip; no second tap on play follows.
    fireEvent.click(screen.getByRole('button', { name: '下载语音' }));
    await waitFor(() => expect(stateOf(players()[0]!)).toBe('playing'));
    expect(screen.queryByTestId('voice-cover')).toBeNull();
    expect(gets).toEqual([`${testCdn}/uploads/sealed/c.aac`]);
    // The address ends in ".aac", yet the type is audio/mp4, so it does not follow the file's
    // extension.
    expect(made).toEqual(['audio/mp4']);
  });
});
