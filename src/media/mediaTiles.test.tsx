// @vitest-environment jsdom
import { Store } from '../core/store/Store';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { File, FileArchive, FileSpreadsheet, FileText, FileType, Presentation } from 'lucide-react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SdkMessage, SdkMessageContent } from '../platform/im/SdkTypes';
import { nextDragOffset, shouldDismissDrag, dragFade, DragVelocity } from './dragToDismiss';
import { FileSendPreview } from './FileSendPreview';
import { iconForFileExtension } from './iconForFileExtension';
import { isImageFileName, isImageLikeMessage, isVideoFileName, isVideoLikeMessage, isVoiceLikeMessage } from './mediaLikeTests';
import { batchTileSizes, isTileRevealed } from './mediaTileRules';
import { MediaThumbnailTile } from './MediaThumbnailTile';
import { VideoDurationOverlay } from './VideoDurationOverlay';
import { isZoomedScale, zoomLimitsOf } from './zoomLimits';

// Unmounts what a test rendered; otherwise `screen` would also find the tiles of earlier tests,
// and a lookup by test id would meet several covers.
afterEach(cleanup);

const contents: Record<string, SdkMessageContent> = {
  image: { type: 'image', local: '', remote: 'https://cdn/x.png', thumbnailBase64String: '' },
  gif: { type: 'gif', local: '', remote: 'https://cdn/x.gif' },
  voice: { type: 'voice', local: '', remote: 'https://cdn/x.aac', duration: 2, speechText: '' },
  sight: { type: 'sight', local: '', remote: 'https://cdn/x.mp4', thumbnailBase64String: '', duration: 3 },
  file: { type: 'file', local: '', remote: 'https://cdn/x.bin', name: 'x', size: 1, fileType: '' },
  text: { type: 'text', text: 'hi' },
};

/**
 * Builds a received message. `label` goes into the extra as JSON, which keeps the Chinese
 * characters unescaped, so the text search can find them. `messageType` overrides only the outer
 * type: the recalled picture still has image content and must be ruled out by the outer type
 * alone.
 */
function message(type: keyof typeof contents, label: string | null, messageType?: SdkMessage['messageType']): SdkMessage {
  const content = contents[type]!;
  return {
    messageId: 1,
    messageUId: 'U1',
    conversationType: 'private',
    targetId: 'p',
    channelId: null,
    senderUserId: 's',
    direction: 'receive',
    sentStatus: 'sent',
    sentTime: 1,
    receivedTime: 1,
    messageType: messageType ?? content.type,
    objectName: '',
    content,
    extra: label === null ? null : JSON.stringify({ msg_desc: label }),
    localExtra: null,
    expansion: null,
    userInfo: null,
    needReceipt: false,
    pushOptions: null,
    mentionedInfo: null,
    persistentFlag: 'counted',
  };
}

describe('what a message counts as, by its class and its exact label', () => {
  // The three flags are picture, video and voice, in that order. The "gif消息" row shows that labels
  // match by case, and the text row that a voice label counts only on media.
  it.each([
    ['a picture', message('image', '图片消息'), true, false, false],
    ['a GIF without extra', message('gif', null), true, false, false],
    ['a file labelled 图片消息', message('file', '图片消息'), true, false, false],
    ['a file labelled Gif消息', message('file', 'Gif消息'), true, false, false],
    ['a file labelled gif消息 (wrong case)', message('file', 'gif消息'), false, false, false],
    ['a file without extra', message('file', null), false, false, false],
    ['a recalled picture', message('image', '图片消息', 'recall'), false, false, false],
    ['a file labelled 视频消息', message('file', '视频消息'), false, true, false],
    ['a short video labelled 视频消息', message('sight', '视频消息'), false, true, false],
    ['a short video without the label', message('sight', null), false, false, false],
    ['a voice clip without extra', message('voice', null), false, false, true],
    ['a file labelled 语音消息', message('file', '语音消息'), false, false, true],
    ['a text labelled 语音消息', message('text', '语音消息'), false, false, false],
    ['a plain file', message('file', '文件消息'), false, false, false],
  ])('%s', (_label, m, image, video, voice) => {
    // All three tests run on each message, so one that counted as two kinds at once would fail.
    expect([isImageLikeMessage(m), isVideoLikeMessage(m), isVoiceLikeMessage(m)]).toEqual([image, video, voice]);
  });

  it.each([
    ['clip.MOV', true, false],
    ['report.PDF', false, false],
    ['photo.JPEG', false, true],
    ['noextension', false, false],
  ])('file name %s: video %s, picture %s', (name, video, picture) => {
    expect([isVideoFileName(name), isImageFileName(name)]).toEqual([video, picture]);
  });
});

describe('iconForFileExtension', () => {
  // `File` is the generic icon here, not the browser's class. "PDF" gets it because the lookup
  // does not fold case, and "constructor" because a name inherited from `Object.prototype` must
  // not pass for a known extension.
  it.each([
    ['pdf', FileType],
    ['PDF', File],
    ['doc', FileText],
    ['docx', FileText],
    ['xlsx', FileSpreadsheet],
    ['csv', FileSpreadsheet],
    ['pptx', Presentation],
    ['7z', FileArchive],
    ['tgz', FileArchive],
    ['txt', File],
    ['constructor', File],
  ])('%s', (extension, icon) => {
    expect(iconForFileExtension(extension)).toBe(icon);
  });
});

describe('the batch grid', () => {
  const w = 240;
  // For 240 this is 117.75: two tiles and the gap of 4 take 239.5, half a pixel less than the
  // width.
  const t = (w - 4.5) / 2;
  it.each([
    [
      2,
      [
        [t, t],
        [t, t],
      ],
    ],
    [
      3,
      [
        [t, t],
        [t, t],
        [w, t],
      ],
    ],
    [
      4,
      [
        [t, t],
        [t, t],
        [t, t],
        [t, t],
      ],
    ],
    [
      5,
      [
        [t, t],
        [t, t],
        [t, t],
        [t, t],
        [w, t],
      ],
    ],
  ])('%i pictures', (count, sizes) => {
    // Exact equality is fine here, as 117.75 has an exact binary form and needs no rounding.
    expect(batchTileSizes(count, w).map((s) => [s.width, s.height])).toEqual(sizes);
  });
});

describe('the reveal rule', () => {
  it.each([
    ['own, never fetched', { mine: true, remoteUrl: 'https://x', sending: false, revealRecorded: false }, true],
    ['received, never fetched', { mine: false, remoteUrl: 'https://x', sending: false, revealRecorded: false }, false],
    ['received, fetched before', { mine: false, remoteUrl: 'https://x', sending: false, revealRecorded: true }, true],
    ['still sending', { mine: false, remoteUrl: 'https://x', sending: true, revealRecorded: false }, true],
    ['no URL to fetch', { mine: false, remoteUrl: '', sending: false, revealRecorded: false }, true],
  ])('%s', (_label, facts, revealed) => {
    // Each uncovered row has a single reason to be so, and dropping any one condition from the
    // rule would fail its row.
    expect(isTileRevealed(facts)).toBe(revealed);
  });
});

describe('pulling a viewer down', () => {
  it.each([
    [121, 0, true],
    [120, 0, false],
    [100, 0, false],
    [20, 701, true],
    [20, 700, false],
    [0, -900, false],
  ])('let go at %i px and %i px/s: closes %s', (offset, velocity, closes) => {
    // Both limits are exclusive: 120 px or 700 px/s leaves the viewer open, 121 or 701 closes it.
    // The sign of the speed counts too, so a fast upward flick at −900 does not close it.
    expect(shouldDismissDrag(offset, velocity)).toBe(closes);
  });

  it('never goes above its place, and at 150 px the backdrop is half gone', () => {
    // 10 − 40 would be −30, so the offset is held at 0.
    expect(nextDragOffset(10, -40)).toBe(0);
    expect(dragFade(150)).toBe(0.5);
    // Four times the distance that gives 0.5 would make 2 on a straight line; the fade stops at 1.
    expect(dragFade(600)).toBe(1);
  });

  it('measures the release speed over the last 100 ms', () => {
    const v = new DragVelocity();
    v.add(0, 0);
    v.add(500, 10);
    v.add(550, 40);
    v.add(600, 110);
    // Samples are time in ms, then offset. From 500 to 600 ms the offset grows from 10 to 110: 100
    // px in 100 ms, or 1000 px/s. The sample exactly 100 ms old counts; without it the result
    // would be 1400, and with the one at 0 about 183.
    expect(v.pxPerSecond()).toBe(1000);
  });
});

describe('zoom limits', () => {
  it('open fitted, zoom from 0.8 × fitted to 1.8 × covering; both rest scales count as unzoomed', () => {
    // The width ratio is 400 / 1000 = 0.4 and the height ratio 800 / 500 = 1.6. The smaller fits
    // the picture and the larger covers the screen, so the range is 0.8 × 0.4 = 0.32 to 1.8 × 1.6
    // = 2.88.
    const limits = zoomLimitsOf({ width: 1000, height: 500 }, { width: 400, height: 800 });
    // Rounded to six places, since products such as 0.8 × 0.4 are not exact in floating point.
    expect([limits.contained, limits.covered, limits.min, limits.max].map((v) => +v.toFixed(6))).toEqual([0.4, 1.6, 0.32, 2.88]);
    expect([isZoomedScale(0.4, limits), isZoomedScale(1.6, limits), isZoomedScale(1, limits)]).toEqual([false, false, true]);
  });
});

describe('MediaThumbnailTile', () => {
  it('ignores taps while fetching, keeps its cover after success, and shows the failure glyph after a failure', async () => {
    // Replaced on each accepted tap, so calling it settles the latest fetch and the test decides
    // when that ends.
    let finish: (ok: boolean) => void = () => {};
    let taps = 0;
    const onTap = (): Promise<void> => {
      taps++;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('download failed')));
      });
    };
    const progress = new Store(0);
    render(
      <MediaThumbnailTile revealed={false} onTap={onTap} width={100} progress={progress}>
        <span>picture</span>
      </MediaThumbnailTile>,
    );
    const cover = screen.getByTestId('media-cover');
    fireEvent.click(cover);
    // The first fetch is still pending, so this tap must not start a second one.
    fireEvent.click(cover);
    expect(taps).toBe(1);
    expect(cover.dataset.state).toBe('loading');
    act(() => {
      progress.set(0.5);
    });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    // The async `act` waits for the rejection to reach the tile and for the state change that
    // follows.
    await act(async () => finish(false));
    expect(cover.dataset.state).toBe('failed');
    // A failed cover takes taps again; this one starts a new promise, which the next `finish`
    // resolves.
    fireEvent.click(cover);
    await act(async () => finish(true));
    expect(taps).toBe(2);
    // Success alone uncovers nothing: `revealed` is still false, and only the owner can change it
    // by rendering the tile again.
    expect(screen.queryByText('picture')).toBeNull();
    expect(screen.getByTestId('media-cover').dataset.state).toBe('idle');
  });

  it('shows its content, and nothing else, once revealed', () => {
    render(
      <MediaThumbnailTile revealed onTap={() => Promise.resolve()}>
        <span>picture</span>
      </MediaThumbnailTile>,
    );
    expect(screen.getByText('picture')).toBeTruthy();
    // `queryByTestId` gives null when nothing matches, where `getByTestId` would throw.
    expect(screen.queryByTestId('media-cover')).toBeNull();
  });
});

describe('video and file previews', () => {
  it('draws no length badge for a video of length 0, and "mm:ss" otherwise', () => {
    const { container, rerender } = render(<VideoDurationOverlay duration={0} />);
    expect(container.querySelector('.zk-video-overlay__badge')).toBeNull();
    rerender(<VideoDurationOverlay duration={90} />);
    // 90 seconds are 1 minute and 30 seconds, each padded to two digits.
    expect(container.querySelector('.zk-video-overlay__badge')?.textContent).toBe('01:30');
  });

  it('names the file and its size', () => {
    render(<FileSendPreview fileName="赛程表.pdf" sizeBytes={1536} />);
    expect(screen.getByText('赛程表.pdf')).toBeTruthy();
    // 1536 / 1024 = 1.5, shown with two decimals.
    expect(screen.getByText('1.50 KB')).toBeTruthy();
  });
});
