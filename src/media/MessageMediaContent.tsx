/*
 * Draws the media of one message as a picture, video, voice clip or file row. The kind is chosen
 * first; pictures, videos and files then work through one MessageBubbleState per message object,
 * which fetches the media, records the reveal and calls back for a redraw, upon which the cover
 * gives way. Voice clips go their own way and keep the path of their decrypted copy in component
 * state. Thumbnails come through a shared cache, which the tiles of a picture batch use as well.
 */
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { CircleX, Play, TriangleAlert } from 'lucide-react';
import { formatDurationClock } from '../core/ui/format/formatDurationClock';
import { formatFileSize } from '../core/ui/format/formatFileSize';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { useMounted } from '../core/ui/hooks/useMounted';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { BlurrableNetworkImage } from '../core/ui/media/BlurrableNetworkImage';
import { appFiles } from '../core/storage/appStorage';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { TempFileType } from '../core/storage/TempFileType';
import { decryptMessageText } from '../im/decryptMessageText';
import { downloadMediaViaSdk } from '../im/downloadMediaViaSdk';
import { ImMessage } from '../im/ImMessage';
import { useServices } from '../core/services/useServices';
import { randomUuid } from '../platform/crypto/randomUuid';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { cachedDecryptedBytes } from './DecryptedBytesCache';
import { decodeInlineThumbnail } from './decodeInlineThumbnail';
import { findDecryptedFile } from './findDecryptedFile';
import { extensionOfFileName, iconForFileExtension } from './iconForFileExtension';
import { openImageGallery } from './ImageGalleryViewer';
import { isImageLikeMessage, isVoiceLikeMessage } from './mediaLikeTests';
import { messageKeyOf, messageMediaId } from './mediaKeys';
import { mimeTypeForExtension, stripFileScheme } from './mediaFileNames';
import { MediaThumbnailTile } from './MediaThumbnailTile';
import { MessageBubbleState } from './MessageBubbleState';
import { VoiceDownloadCover } from './VoiceDownloadCover';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';
import { useBytesUrl } from './useBytesUrl';
import { useFileBytes } from './useFileUrl';
import { useScaledPictureUrl } from './useScaledPictureUrl';
import { openVideoViewer } from './VideoViewerPage';
import { VoiceWaveformPlayer } from './VoiceWaveformPlayer';
import './mediaContent.css';
import { useMediaReveals, useRedrawOnRevealsLoaded } from './useRedrawOnRevealsLoaded';

export type MediaContentKind = 'picture' | 'voice' | 'video' | 'file';

/** The media kind a message is drawn as, in the bubble's order; none for messages without media. */
export function mediaContentKindOf(message: SdkMessage): MediaContentKind | null {
  const type = message.content.type;
  // A recall can be marked on the message or on its content, and either one hides the media.
  if (message.messageType === 'recall' || type === 'recall') return null;
  // Only these five types can be media, whatever the label says, so a text message whose label
  // mentions a picture draws none.
  if (type !== 'image' && type !== 'gif' && type !== 'voice' && type !== 'sight' && type !== 'file') return null;
  const label = messageLabelOf(message);
  // Order matters: the label can turn a file message into a picture, and the later tests see only
  // what fell through. An unlabelled file with the remote a/clip.mp4 is drawn as a video, provided
  // it is neither image-like nor voice-like.
  if (isImageLikeMessage(message) || label.includes('图片消息') || label.includes('Gif消息')) return 'picture';
  if (isVoiceLikeMessage(message)) return 'voice';
  if (type === 'sight' || label.includes('视频消息') || remoteOf(message).includes('.mp4')) return 'video';
  return 'file';
}

const messageLabelOf = (m: SdkMessage): string => ImMessage.fromSdkMessage(m).extra?.msgDesc ?? '';
const remoteOf = (m: SdkMessage): string =>
  'remote' in m.content && typeof m.content.remote === 'string' ? m.content.remote : '';
const localOf = (m: SdkMessage): string => ('local' in m.content && typeof m.content.local === 'string' ? m.content.local : '');
const sdkThumbnailOf = (m: SdkMessage): string =>
  'thumbnailBase64String' in m.content && typeof m.content.thumbnailBase64String === 'string'
    ? m.content.thumbnailBase64String
    : '';

/**
 * The thumbnail of a picture or video: the SDK's own (never sealed), else the
 * extra's inline one (sealed with the message). Kept in the shared cache, so a
 * row drawn again decodes nothing, nor a sent one once it has its UId.
 */
export function mediaThumbnailOf(
  message: SdkMessage,
  isEncrypt: number,
  version: number,
  extraThumbnail: string,
): Uint8Array | null {
  const key = messageKeyOf(message.messageId, message.messageUId);
  const produce = (): Uint8Array | null => {
    // The SDK's thumbnail is decoded as plain, with 0 and 0; when that yields null, the inline one
    // is decoded with the message's own sealing.
    const own =
      message.content.type === 'image' || message.content.type === 'sight'
        ? decodeInlineThumbnail(sdkThumbnailOf(message), 0, 0)
        : null;
    return own ?? decodeInlineThumbnail(extraThumbnail, isEncrypt, version);
  };
  // A message being sent is known by its local id until the service gives it a UId: its thumbnail moves along.
  const former = message.messageUId !== '' && message.messageId !== 0 ? messageKeyOf(message.messageId, null) : null;
  // Without a key nothing can be cached, so the thumbnail is decoded on each call.
  return key === null ? produce() : cachedDecryptedBytes(key, produce, former);
}

export interface MessageMediaContentProps {
  message: SdkMessage;
  /** The bubble's widest content: 0.6 × the window (or the pane). */
  maxWidth: number;
  /** The cancel icon of a media message being sent; the message-actions layer runs the cancel and its result. */
  onCancelSending?: (message: SdkMessage) => void;
}

/** A bubble's media: a picture, a video, a voice clip or a file, with its cover until first fetched. */
export function MessageMediaContent({ message, maxWidth, onCancelSending }: MessageMediaContentProps) {
  const services = useServices();
  const { session, feedback } = services;
  const { gateway } = session;
  // A new message object starts the media state again; a message is never changed in place, so a new extra comes as one.
  const im = useMemo(() => ImMessage.fromSdkMessage(message), [message]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const reveals = useMediaReveals();
  // Kept while the message object stays the same, because the bubble holds the memoised file and
  // the progress; a rebuild on each draw would lose both and fetch again.
  const bubble = useMemo(
    () =>
      new MessageBubbleState(im, {
        media: services,
        reveals,
        // The engine is read from the gateway when a download starts, not when the bubble is
        // built.
        downloadViaSdk: (m) => downloadMediaViaSdk(gateway.engine, m),
        isMounted: () => mounted.current,
        redraw,
        feedback,
      }),
    [services, im, mounted, gateway, feedback, reveals],
  );
  useRedrawOnRevealsLoaded(reveals, redraw);

  const kind = mediaContentKindOf(message);
  // After the hooks, so that their order is the same for a message without media.
  if (kind === null) return null;
  const mine = message.direction === 'send';
  // Own media never waits behind a cover; received media goes by the recorded reveals.
  const revealed = mine || reveals.isRevealed(messageMediaId(im));
  const caption = decryptMessageText(im.extra?.caption ?? '', im.isEncrypt, im.version);
  return (
    <div className="zk-media-content" data-media-kind={kind} data-media-remote={remoteOf(message)}>
      {contentOf(kind)}
    </div>
  );

  function contentOf(kind: MediaContentKind): ReactNode {
    switch (kind) {
      // The tile takes 0.6 of maxWidth, which is itself 0.6 of the window: at 1000 px, maxWidth is
      // 600 and the tile 360 wide.
      case 'picture':
        return (
          <MediaFrame caption={caption}>
            <PictureTile message={message} im={im} bubble={bubble} revealed={revealed} width={0.6 * maxWidth} />
          </MediaFrame>
        );
      case 'video':
        return (
          <MediaFrame caption={caption}>
            <VideoTile message={message} im={im} bubble={bubble} revealed={revealed} width={0.6 * maxWidth} />
          </MediaFrame>
        );
      // Gets no bubble and no caption: the voice content fetches its clip and records the reveal
      // by itself.
      case 'voice':
        return <VoiceMessageContent message={message} im={im} />;
      case 'file':
        return <FileRow message={message} im={im} bubble={bubble} caption={caption} onCancelSending={onCancelSending} />;
    }
  }
}

function MediaFrame({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="zk-media-frame">
      <div className="zk-media-frame__tile">{children}</div>
      {caption !== '' ? <MediaCaptionText text={caption} /> : null}
    </div>
  );
}

/** The caption sent with a picture, video or file. */
export function MediaCaptionText({ text }: { text: string }) {
  return (
    <div className="zk-media-caption" dir="auto">
      {text}
    </div>
  );
}

interface TileProps {
  message: SdkMessage;
  im: ImMessage;
  bubble: MessageBubbleState;
  revealed: boolean;
  width: number;
}

function PictureTile({ message, im, bubble, revealed, width }: TileProps) {
  const sending = message.sentStatus === 'sending';
  const remote = remoteOf(message);
  const local = stripFileScheme(localOf(message));
  const thumbnail = mediaThumbnailOf(message, im.isEncrypt, im.version, im.extra?.msgOriginal ?? '');
  // A picture being sent or one without a URL has nothing to fetch, so it is drawn uncovered even
  // with no reveal recorded.
  const shown = revealed || sending || remote === '';
  const height = width;
  const source = local !== '' ? local : remote;

  // A local file goes first, with the remote URL as its fallback. For sealed media the flag goes
  // along with the version, so that the viewer can decrypt; the plain calls leave the flag out.
  const openViewer = (): void => {
    if (sending || source === '') return;
    if (im.isEncrypt === 1) {
      void openImageGallery({
        images: [source],
        remoteFallbacks: [remote],
        thumbnails: [thumbnail],
        isEncrypt: 1,
        version: im.version,
      });
    } else if (local !== '') {
      void openImageGallery({ images: [local], remoteFallbacks: [remote], thumbnails: [thumbnail], version: im.version });
    } else {
      void openImageGallery({ images: [remote], thumbnails: [thumbnail], version: im.version });
    }
  };

  let picture: ReactNode = null;
  // Sealed pictures go through the bubble's decrypted copy even when a local path exists; a plain
  // remote URL isn't loaded while the cover is up.
  if (im.isEncrypt === 1) picture = <FileImageTile bubble={bubble} active={shown} thumbnail={thumbnail} width={width} />;
  else if (local !== '') picture = <LocalPicture path={local} width={width} />;
  else if (shown) picture = <AppNetworkImage url={remote} width={width} height={height} fit="cover" />;
  return (
    <BubbleMediaTile
      bubble={bubble}
      revealed={shown}
      thumbnail={thumbnail}
      width={width}
      height={height}
      className="zk-media-tile"
      label="查看图片"
      testId="picture-tile"
      onOpen={openViewer}
    >
      {picture}
    </BubbleMediaTile>
  );
}

/** A picture or video in its bubble: covered until fetched, then a button that opens its viewer. */
function BubbleMediaTile({
  bubble,
  revealed,
  thumbnail,
  width,
  height,
  className,
  label,
  testId,
  onOpen,
  children,
}: {
  bubble: MessageBubbleState;
  revealed: boolean;
  thumbnail: Uint8Array | null;
  width: number;
  height: number;
  className: string;
  label: string;
  testId: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  // The tap's promise goes straight to the cover, which shows a rejection as its failure glyph. On
  // success the bubble's redraw draws the parent again, and revealed then turns true.
  return (
    <MediaThumbnailTile
      revealed={revealed}
      onTap={() => bubble.fetchAndReveal()}
      thumbnail={thumbnail}
      width={width}
      height={height}
      progress={bubble.progress}
    >
      <button
        type="button"
        className={className}
        style={{ width, height }}
        aria-label={label}
        data-testid={testId}
        onClick={onOpen}
      >
        {children}
      </button>
    </MediaThumbnailTile>
  );
}

/** A sealed picture: its thumbnail until the decrypted copy is on the device, then the copy. */
function FileImageTile({
  bubble,
  active,
  thumbnail,
  width,
}: {
  bubble: MessageBubbleState;
  active: boolean;
  thumbnail: Uint8Array | null;
  width: number;
}) {
  const [file, setFile] = useState<string | null>(null);
  // readableFile is memoised on the bubble, so this reuses the file the cover's tap has just
  // fetched. For a picture uncovered without a tap it starts the fetch itself.
  useEffect(() => {
    if (!active) return;
    // Turned off by the clean-up, so a late result doesn't reach an unmounted tile or one that now
    // has another bubble.
    let live = true;
    void bubble.readableFile().then((path) => {
      // Null keeps the thumbnail on screen.
      if (live) setFile(path);
    });
    return () => {
      live = false;
    };
  }, [bubble, active]);
  const fileUrl = useScaledPictureUrl(useFileBytes(file), width, width);
  // The thumbnail's URL is wanted just until the copy can be drawn.
  const thumbUrl = useBytesUrl(fileUrl === null ? thumbnail : null);
  if (fileUrl !== null)
    return <img src={fileUrl} alt="" className="zk-media-picture" style={{ width, height: width }} draggable={false} />;
  return <BlurrableNetworkImage url={thumbUrl ?? undefined} width={width} height={width} fit="cover" />;
}

function LocalPicture({ path, width }: { path: string; width: number }) {
  const url = useScaledPictureUrl(useFileBytes(path), width, width);
  if (url === null) return <span className="zk-media-picture zk-media-picture--empty" style={{ width, height: width }} />;
  return <img src={url} alt="" className="zk-media-picture" style={{ width, height: width }} draggable={false} />;
}

function VideoTile({ message, im, bubble, revealed, width }: TileProps) {
  const { feedback } = useServices();
  const sending = message.sentStatus === 'sending';
  const failed = message.sentStatus === 'failed' || message.sentStatus === 'canceled';
  const remote = remoteOf(message);
  const local = stripFileScheme(localOf(message));
  const thumbnail = mediaThumbnailOf(message, im.isEncrypt, im.version, im.extra?.msgOriginal ?? '');
  const thumbUrl = useBytesUrl(thumbnail);
  // The message's duration is only the starting value: the initialiser runs on the first draw, and
  // play can replace the text later. Types other than sight start with no label.
  const [label, setLabel] = useState(() =>
    message.content.type === 'sight' ? formatDurationClock(message.content.duration ?? 0) : '',
  );
  const mounted = useMounted();
  const shown = revealed || sending || remote === '';
  // A 4:3 frame, rounded to whole pixels: width 360 gives height 270.
  const height = Math.round((width * 3) / 4);

  const play = async (): Promise<void> => {
    if (sending) return;
    // A local copy is played only when the message isn't sealed; sealed video is opened by its
    // URL, with the flag and version.
    const source = local !== '' && im.isEncrypt !== 1 ? local : remote;
    if (source === '') {
      feedback.showError('无法下载视频');
      return;
    }
    const length = await openVideoViewer({ url: source, isEncrypt: im.isEncrypt, version: im.version, thumbnail });
    // The viewer may hand back a length as text; an empty or missing one leaves the label alone,
    // and so does a bubble that has gone from the screen meanwhile.
    if (length !== undefined && length !== '' && mounted.current) setLabel(length);
  };

  // A failed or cancelled send swaps the glyph only; a tap still plays the video.
  const Glyph = failed ? TriangleAlert : Play;
  return (
    <BubbleMediaTile
      bubble={bubble}
      revealed={shown}
      thumbnail={thumbnail}
      width={width}
      height={height}
      className="zk-media-tile zk-media-video"
      label="播放视频"
      testId="video-tile"
      onOpen={() => void play()}
    >
      {thumbUrl !== null ? (
        <img
          src={thumbUrl}
          alt=""
          className="zk-media-picture zk-media-video__thumb"
          style={{ width, height }}
          draggable={false}
        />
      ) : (
        <span className="zk-media-video__empty" style={{ width, height }} />
      )}
      <span className="zk-media-video__play" aria-hidden="true">
        <Glyph size={40} color="rgba(255, 255, 255, 0.7)" />
      </span>
      {label !== '' ? (
        <span className="zk-media-video__length" data-testid="video-length">
          {label}
        </span>
      ) : null}
    </BubbleMediaTile>
  );
}

/** The voice fields of a bubble: the player on the clip, or on its decrypted copy once prepared. */
function VoiceMessageContent({ message, im }: { message: SdkMessage; im: ImMessage }) {
  const services = useServices();
  const reveals = useMediaReveals();
  const mine = message.direction === 'send';
  // Held in state so that a clip without a local id keeps one player id across draws instead of
  // getting a new one each time.
  const [freshId] = useState(() => randomUuid());
  const idPart = message.messageId !== 0 ? String(message.messageId) : freshId;
  const local = stripFileScheme(localOf(message));
  const remote = remoteOf(message);
  // Path of the decrypted copy, set by the effect or by a tap; once set, the clip is played as
  // plain.
  const [prepared, setPrepared] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  const mounted = useMounted();
  // Voice and sight content carry their own duration; a clip sent as another type takes it from
  // the extra. A missing one counts as 0.
  const duration =
    message.content.type === 'voice' || message.content.type === 'sight'
      ? (message.content.duration ?? 0)
      : (im.extra?.voiceDuration ?? 0);
  // Undefined marks a native voice message, for which the calls below switch on their
  // audio-extension flag instead of naming an extension.
  const extension =
    message.content.type === 'voice' ? undefined : message.content.type === 'file' ? fileAudioExtension(message) : 'wav';

  // Set-up: only a decrypted copy that already exists is picked up; downloading waits for a tap.
  useEffect(() => {
    if (im.isEncrypt !== 1) return;
    // The copy is looked up by the local path when there is one, else by the URL.
    const source = local !== '' ? local : remote;
    if (source === '') return;
    let live = true;
    void AppTempDirs.folder(TempFileType.filePreview)
      .then((folder) => findDecryptedFile(folder, source, extension === undefined, extension))
      .then((found) => {
        // Finding nothing is normal before the first tap and leaves the cover up.
        if (live && found !== null) setPrepared(found);
      });
    return () => {
      live = false;
    };
  }, [im, local, remote, extension]);

  const prepare = async (): Promise<void> => {
    // Ignores taps while a preparation is shown as running or once a copy exists.
    if (preparing || prepared !== null) return;
    const source = local !== '' ? local : remote;
    if (source === '') return;
    setPreparing(true);
    try {
      const file = await resolveReadableMediaFile(services, 1, remote, im.version, {
        localPath: local,
        ext: extension ?? null,
        fixAudioExt: extension === undefined,
      });
      // Without a file the cover simply stays, and the finally below clears the busy state, so the
      // next tap can start over.
      if (file === null || !mounted.current) return;
      await reveals.markRevealed(im);
      // Checked again because the component can unmount while the reveal is being recorded. The
      // reveal is stored first, so a rejected write leaves the clip covered.
      if (mounted.current) setPrepared(file);
    } finally {
      if (mounted.current) setPreparing(false);
    }
  };

  const localExists = local !== '' && appFiles().exists(local);
  // Once sent, an own clip's local file is the recording itself, not its sealed copy: it plays at once.
  const ownPlain = mine && message.content.type === 'voice' && message.sentStatus !== 'sending' && localExists;
  // Plain clips, prepared ones and own recordings skip the cover. An own sealed clip whose local
  // file is gone still needs preparing.
  const needsPreparation = im.isEncrypt === 1 && prepared === null && !ownPlain;
  // In order of preference: the decrypted copy, a local file that really exists, the URL. A stale
  // local path thus falls through to the network.
  const source = prepared ?? (localExists ? local : remote);
  // Keyed by source, so the player starts fresh when the prepared copy replaces the sealed one.
  // The encryption flag drops to 0 for a prepared copy or an own recording, which must not be
  // decrypted again.
  const player = (
    <VoiceWaveformPlayer
      key={source}
      source={source}
      isEncrypt={prepared !== null || ownPlain ? 0 : im.isEncrypt}
      version={im.version}
      durationSeconds={duration}
      playerId={`${prepared !== null ? 'voice_dec_' : 'voice_'}${idPart}`}
      mimeType={mimeTypeForExtension('', prepared ?? '', remote)}
      tone={mine ? 'mine' : 'theirs'}
      disabled={needsPreparation || preparing}
      onRevealed={() => void reveals.markRevealed(im)}
    />
  );
  return (
    <div className={`zk-voice-message${mine ? ' zk-voice-message--mine' : ''}`}>
      {needsPreparation || preparing ? (
        <VoiceDownloadCover
          preparing={preparing}
          spinner={<span className="zk-spinner" style={{ width: 14, height: 14, borderWidth: 2, color: '#FFFFFF' }} />}
          onDownload={prepare}
        >
          {player}
        </VoiceDownloadCover>
      ) : (
        player
      )}
      <VoiceTranscriptLine message={message} />
    </div>
  );
}

/**
 * Takes the text after the last dot in lower case: Note.MP3 gives mp3. A name with no dot, with
 * nothing after it or ending in .bin gives wav.
 */
function fileAudioExtension(message: SdkMessage): string {
  const name = message.content.type === 'file' ? (message.content.name ?? '') : '';
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return extension === '' || extension === 'bin' ? 'wav' : extension;
}

/** "转换中..." while the voice-to-text of the clip runs, else its transcript, else nothing. */
function VoiceTranscriptLine({ message }: { message: SdkMessage }) {
  const { session } = useServices();
  const book = session.speechToText;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Both stores can change what is drawn, so both are followed, and both subscriptions end with
  // the component.
  useEffect(() => {
    const a = book.inProgress.subscribe(redraw);
    const b = book.results.subscribe(redraw);
    return () => {
      a();
      b();
    };
  }, [book]);
  const uid = message.messageUId;
  // A conversion may be filed under another key than the message's UId; without such an entry the
  // UId itself is the key.
  const key = book.pendingConversions.get(uid) ?? uid;
  const converting = uid !== '' && book.inProgress.state.has(key);
  const own = message.content.type === 'voice' ? (message.content.speechText ?? '') : '';
  // A result under the conversion's key wins, then one under the UId, then the text that came with
  // the message.
  const text = book.results.state.get(key) ?? book.results.state.get(uid) ?? own;
  if (converting) {
    return (
      <div className="zk-voice-transcript">
        <span className="zk-spinner" style={{ width: 12, height: 12, borderWidth: 2 }} />
        转换中...
      </div>
    );
  }
  if (text === '') return null;
  return (
    <div className="zk-voice-transcript" dir="auto">
      {text}
    </div>
  );
}

function FileRow({
  message,
  im,
  bubble,
  caption,
  onCancelSending,
}: {
  message: SdkMessage;
  im: ImMessage;
  bubble: MessageBubbleState;
  caption: string;
  onCancelSending?: (message: SdkMessage) => void;
}) {
  const mine = message.direction === 'send';
  // A peer's file name, drawn without the direction controls that could disguise its extension.
  const name = withoutBidiControls(im.fileName);
  // Taken from the cleaned name, so icon and shown name agree; a nameless file goes by its type.
  const Glyph = iconForFileExtension(extensionOfFileName(name !== '' ? name : im.fileType));
  const sending = message.sentStatus === 'sending';
  return (
    <div className={`zk-file-row${mine ? ' zk-file-row--mine' : ''}`}>
      <div
        className="zk-file-row__main"
        role="button"
        tabIndex={0}
        data-testid="file-row"
        onClick={() => {
          if (!sending) void bubble.openFile();
        }}
        onKeyDown={(e) => {
          // Keys pressed on the cancel button bubble up to here; the sending check keeps them from
          // opening the file.
          if ((e.key === 'Enter' || e.key === ' ') && !sending) void bubble.openFile();
        }}
      >
        <Glyph size={28} aria-hidden="true" className="zk-file-row__icon" />
        <span className="zk-file-row__text">
          <span className="zk-file-row__name" dir="auto">
            {name !== '' ? name : '[文件]'}
          </span>
          <span className="zk-file-row__size">{formatFileSize(im.fileSize)}</span>
        </span>
        {sending && onCancelSending !== undefined ? (
          <button
            type="button"
            className="zk-file-row__cancel"
            aria-label="取消发送"
            onClick={(e) => {
              // The button sits inside the row, so its click would otherwise reach the row's
              // handler as well.
              e.stopPropagation();
              onCancelSending(message);
            }}
          >
            <CircleX size={22} color="#EF4444" />
          </button>
        ) : null}
      </div>
      {caption !== '' ? <MediaCaptionText text={caption} /> : null}
    </div>
  );
}
