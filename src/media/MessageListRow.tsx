/*
 * Draws a batch of pictures as one chat row. Each draw rebuilds the tile list from the messages,
 * oldest first, and derives from it the grid sizes, the viewer's pages and the cover of each tile.
 * A tap on a covered tile fetches what is needed, records the reveal and redraws the row; the next
 * draw finds the tile revealed and shows its picture, which opens the viewer. Sealing and version
 * of the pictures come from the newest message, while thumbnails go by each message's own extra.
 */
import { tapProps } from '../core/ui/tapProps';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Check, CheckCheck, TriangleAlert } from 'lucide-react';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { isMenuKey } from '../core/ui/gestures/isMenuKey';
import { useLongPress } from '../core/ui/gestures/useLongPress';
import { formatTimestamp } from '../core/ui/format/formatTimestamp';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { BlurrableNetworkImage } from '../core/ui/media/BlurrableNetworkImage';
import { palette } from '../core/ui/palette';
import { messageExtraFromText } from '../im/messageExtraOf';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { openImageGallery } from './ImageGalleryViewer';
import { isImageLikeMessage } from './mediaLikeTests';
import { messageMediaId } from './mediaKeys';
import { stripFileScheme } from './mediaFileNames';
import { batchTileSizes, isTileRevealed } from './mediaTileRules';
import { mediaThumbnailOf } from './MessageMediaContent';
import { MediaThumbnailTile } from './MediaThumbnailTile';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';
import { useBytesUrl } from './useBytesUrl';
import { useFileBytes } from './useFileUrl';
import { useScaledPictureUrl } from './useScaledPictureUrl';
import './mediaContent.css';
import { useMediaReveals, useRedrawOnRevealsLoaded } from './useRedrawOnRevealsLoaded';
import { useServices } from '../core/services/useServices';

export interface MessageListRowProps {
  /** The batch as the chat list hands it over: newest first. */
  messages: readonly SdkMessage[];
  /** 0.6 × the window (or the pane). */
  maxWidth: number;
  /**
   * Decides whether the sender's name is drawn, the avatar takes taps and a read tick can appear.
   */
  isGroup: boolean;
  senderName: string;
  senderAvatar: string;
  /** Received rows in groups: the avatar opens the sender's card. */
  onAvatarTap?: () => void;
  /** A long press on a tile (not while it is sent): the message-actions layer's tile menu. */
  onTileMenu?: (message: SdkMessage, anchor: { x: number; y: number }) => void;
  /** Multi-select: the row is one selectable line; a tap toggles the whole batch. */
  selectionMode?: boolean;
  allSelected?: boolean;
  /**
   * Gets the whole batch, so its pictures are selected and cleared together.
   */
  onToggleSelected?: (messages: readonly SdkMessage[]) => void;
  /** The line under the grid as the chat draws it under a single bubble; without it, the ticks and the time. */
  statusLine?: ReactNode;
}

const remoteOf = (m: SdkMessage): string =>
  'remote' in m.content && typeof m.content.remote === 'string' ? m.content.remote : '';
const localOf = (m: SdkMessage): string => ('local' in m.content && typeof m.content.local === 'string' ? m.content.local : '');
/**
 * A missing or non-finite time counts as 0, which keeps NaN out of the sort's subtraction and puts
 * such a message first.
 */
const sentTimeOf = (m: SdkMessage): number => (typeof m.sentTime === 'number' && Number.isFinite(m.sentTime) ? m.sentTime : 0);

interface Tile {
  readonly message: SdkMessage;
  readonly remote: string;
  /**
   * What the viewer opens: the local path when there is one, else the remote URL; empty when the
   * message has neither.
   */
  readonly source: string;
  readonly local: string;
  readonly sending: boolean;
  readonly failed: boolean;
  readonly revealed: boolean;
  readonly thumbnail: Uint8Array | null;
  /** Its place among the revealed pictures the viewer pages through; -1 when it is not one. */
  readonly viewerIndex: number;
}

/**
 * A batch of pictures sent together: one bubble with a two-column grid, one
 * sender, one status line. The newest message stands for the batch (side,
 * sender, sealing, ticks and time); only revealed, settled tiles open the
 * viewer, which pages through the revealed pictures.
 */
export function MessageListRow({
  messages,
  maxWidth,
  isGroup,
  senderName,
  senderAvatar,
  onAvatarTap,
  onTileMenu,
  selectionMode = false,
  allSelected = false,
  onToggleSelected,
  statusLine,
}: MessageListRowProps) {
  const services = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reveals = useMediaReveals();
  useRedrawOnRevealsLoaded(reveals, redraw);

  const newest = messages[0];
  // Checked after the hooks above, which must run in the same order on every draw, even when the
  // batch is empty.
  if (newest === undefined) return null;
  const mine = newest.direction === 'send';
  const extra = messageExtraFromText(newest.extra);
  // Without a readable extra the batch counts as plain, with version 0.
  const isEncrypt = extra?.isEncrypt ?? 0;
  const version = extra?.version ?? 0;

  const tiles: Tile[] = [];
  // Sorted as a copy, since sort works in place and the array belongs to the caller. The sort is
  // stable, so messages with equal times keep the order they came in.
  const ascending = [...messages].sort((a, b) => sentTimeOf(a) - sentTimeOf(b));
  let revealedCount = 0;
  for (const message of ascending) {
    // Other messages get no tile and don't count towards positions: four messages with one skipped
    // are labelled 1/3 to 3/3.
    if (!isImageLikeMessage(message)) continue;
    const remote = remoteOf(message);
    const local = stripFileScheme(localOf(message));
    const sending = message.sentStatus === 'sending';
    const revealed = isTileRevealed({
      mine,
      remoteUrl: remote,
      sending,
      revealRecorded: reveals.isRevealed(messageMediaId(message)),
    });
    const source = local !== '' ? local : remote;
    const own = messageExtraFromText(message.extra);
    // The counter moves on only for tiles the viewer can show, so the numbers have no gaps:
    // revealed, covered, revealed gives 0, -1, 1.
    const viewerIndex = revealed && !sending && source !== '' ? revealedCount++ : -1;
    tiles.push({
      message,
      remote,
      source,
      local,
      sending,
      failed: message.sentStatus === 'failed' || message.sentStatus === 'canceled',
      revealed,
      thumbnail: mediaThumbnailOf(message, own?.isEncrypt ?? 0, own?.version ?? 0, own?.msgOriginal ?? ''),
      viewerIndex,
    });
  }

  const openViewer = (tile: Tile): void => {
    // Filtering keeps the order in which the indexes were given out, so viewerIndex is also the
    // position in this list. The three arrays built from it must stay parallel.
    const shown = tiles.filter((t) => t.viewerIndex >= 0);
    if (shown.length === 0 || tile.viewerIndex < 0) return;
    void openImageGallery({
      images: shown.map((t) => t.source),
      remoteFallbacks: shown.map((t) => t.remote),
      thumbnails: shown.map((t) => t.thumbnail),
      initialIndex: tile.viewerIndex,
      showSave: true,
      isEncrypt,
      version,
    });
  };

  // Runs as the cover's fetch. A sealed picture must first be readable on the device; null becomes
  // an error, so the cover shows its failure glyph and can be tapped again. For a plain picture
  // nothing is fetched here: once revealed, the tile loads it by itself.
  const reveal = async (tile: Tile): Promise<void> => {
    if (isEncrypt === 1) {
      const file = await resolveReadableMediaFile(services, 1, tile.remote, version, { localPath: tile.local });
      if (file === null) throw new Error('download failed');
    }
    // Recorded before the redraw, which reads the reveals again; if recording rejects, the cover
    // stays and shows the failure.
    await reveals.markRevealed(tile.message);
    redraw();
  };

  // Looked up by tile index below, with 0 × 0 for an index that has no size.
  const sizes = batchTileSizes(tiles.length, maxWidth);
  let body: ReactNode;
  if (tiles.length === 0) {
    body = (
      <div className={`zk-batch__fallback zk-batch-bubble${mine ? ' zk-batch-bubble--mine' : ''}`} dir="auto">
        [多图消息]
      </div>
    );
  } else {
    body = (
      <div className="zk-batch" style={{ width: maxWidth }} data-testid="picture-batch">
        {tiles.map((tile, i) => {
          const size = sizes[i] ?? { width: 0, height: 0 };
          return (
            <BatchTileView
              key={tile.message.messageUId || String(tile.message.messageId)}
              tile={tile}
              width={size.width}
              height={size.height}
              isEncrypt={isEncrypt}
              version={version}
              position={`${i + 1}/${tiles.length}`}
              onReveal={() => reveal(tile)}
              onOpen={() => {
                if (!tile.sending && tile.revealed && !selectionMode) openViewer(tile);
              }}
              onMenu={
                tile.sending || selectionMode || onTileMenu === undefined ? undefined : (at) => onTileMenu(tile.message, at)
              }
            />
          );
        })}
      </div>
    );
  }

  const read = newest.sentStatus === 'read' && !isGroup;
  const row = (
    <div className={`zk-batch-row${mine ? ' zk-batch-row--mine' : ''}`} data-testid="batch-row">
      {!mine ? (
        <span className="zk-batch-row__avatar" {...tapProps(isGroup ? onAvatarTap : undefined)}>
          <AppAvatar imageUrl={senderAvatar} radius={20} id={extra?.senderId ?? newest.senderUserId} name={senderName} />
        </span>
      ) : null}
      <div className="zk-batch-row__column">
        {!mine && isGroup ? (
          <span className="zk-batch-row__sender zk-ellipsis" dir="auto">
            {senderName !== '' ? senderName : '[用户]'}
          </span>
        ) : null}
        {body}
        {statusLine !== undefined ? (
          statusLine
        ) : (
          <span className="zk-batch-row__status">
            {mine && read ? <CheckCheck size={16} color={palette.primaryBlue} aria-label="已读" /> : null}
            {mine && !read && newest.sentStatus === 'sent' ? (
              <Check size={16} color={palette.mutedText} aria-label="已发送" />
            ) : null}
            <span>{formatTimestamp(newest.sentTime, true)}</span>
          </span>
        )}
      </div>
    </div>
  );
  // While selecting, the whole row becomes one checkbox: the content is inert, so avatar, tiles
  // and buttons take neither clicks nor focus, and the outer element handles both the tap and the
  // keys.
  if (!selectionMode) return row;
  return (
    <div
      className={`zk-batch-select${allSelected ? ' zk-batch-select--on' : ''}`}
      role="checkbox"
      aria-checked={allSelected}
      tabIndex={0}
      onClick={() => onToggleSelected?.(messages)}
      onKeyDown={tapProps(() => onToggleSelected?.(messages)).onKeyDown}
    >
      <span className={`zk-batch-select__check${allSelected ? ' zk-batch-select__check--on' : ''}`}>
        {allSelected ? <Check size={16} color="#FFFFFF" /> : null}
      </span>
      <div className="zk-batch-select__content" inert>
        {row}
      </div>
    </div>
  );
}

interface BatchTileViewProps {
  tile: Tile;
  width: number;
  height: number;
  isEncrypt: number;
  version: number;
  onReveal: () => Promise<void>;
  onOpen: () => void;
  /** None while the tile is sent or the row is selecting: no menu then. */
  onMenu: ((at: { x: number; y: number }) => void) | undefined;
  /** "2/4": which picture of the batch, for its buttons' names. */
  position: string;
}

function BatchTileView({ tile, width, height, isEncrypt, version, onReveal, onOpen, onMenu, position }: BatchTileViewProps) {
  // The long-press callback gets no position, so the last pointer-down is kept for it; a ref,
  // because changing it needs no redraw.
  const pressedAt = useRef({ x: 0, y: 0 });
  const press = useLongPress(onMenu === undefined ? undefined : () => onMenu(pressedAt.current));
  return (
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions -- the press and the menu key come from the tile's own buttons inside
    <div
      className="zk-batch__tile"
      style={{ width, height }}
      data-testid="batch-tile"
      {...press}
      onPointerDown={(e) => {
        // Stored before the press starts. This handler replaces the one spread in from press, so
        // it has to pass the event on or the long press would never begin.
        pressedAt.current = { x: e.clientX, y: e.clientY };
        press.onPointerDown(e);
      }}
      onKeyDown={(e) => {
        // The menu key or Shift+F10 on the focused tile: its menu at the tile's middle.
        if (onMenu === undefined || !isMenuKey(e)) return;
        // Keeps the browser from running the key's own action too.
        e.preventDefault();
        const box = e.currentTarget.getBoundingClientRect();
        // A key has no pointer position: a 120 × 80 tile at left 100, top 40 gives the anchor
        // (160, 80).
        onMenu({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      }}
    >
      <MediaThumbnailTile
        revealed={tile.revealed}
        onTap={onReveal}
        thumbnail={tile.thumbnail}
        width={width}
        height={height}
        label={`下载图片 ${position}`}
      >
        <button
          type="button"
          className="zk-media-tile"
          style={{ width, height }}
          aria-label={`查看图片 ${position}`}
          onClick={onOpen}
        >
          <BatchPicture tile={tile} isEncrypt={isEncrypt} version={version} width={width} height={height} />
        </button>
      </MediaThumbnailTile>
      {tile.failed ? (
        <span className="zk-batch__mark">
          <TriangleAlert size={28.8} color={palette.dangerRed} />
        </span>
      ) : tile.sending ? (
        <span className="zk-batch__mark">
          <ActivitySpinner size={16} strokeWidth={2} color="rgba(255, 255, 255, 0.7)" />
        </span>
      ) : null}
    </div>
  );
}

function BatchPicture({
  tile,
  isEncrypt,
  version,
  width,
  height,
}: {
  tile: Tile;
  isEncrypt: number;
  version: number;
  width: number;
  height: number;
}) {
  // Sealing is tested first, because a sealed picture goes through the decryptor even when it has
  // a local path; otherwise the local file wins over the network.
  if (isEncrypt === 1) return <SealedBatchPicture tile={tile} version={version} width={width} height={height} />;
  if (tile.local !== '') return <LocalBatchPicture path={tile.local} width={width} height={height} />;
  if (tile.revealed) return <AppNetworkImage url={tile.remote} width={width} height={height} fit="cover" />;
  return null;
}

function SealedBatchPicture({ tile, version, width, height }: { tile: Tile; version: number; width: number; height: number }) {
  const services = useServices();
  const [file, setFile] = useState<string | null>(null);
  // A covered tile, or one without any source, starts no fetch.
  const active = tile.revealed && tile.source !== '';
  useEffect(() => {
    if (!active) return;
    // Cleared by the clean-up, so that a result arriving after unmount or for an earlier path
    // isn't stored over the current one.
    let live = true;
    void resolveReadableMediaFile(services, 1, tile.remote, version, { localPath: tile.local }).then((path) => {
      // A null path leaves the thumbnail in place, with no error shown here.
      if (live) setFile(path);
    });
    return () => {
      live = false;
    };
  }, [services, active, tile.remote, tile.local, version]);
  // Null until the file's bytes are read and scaled; the thumbnail covers that gap.
  const fileUrl = useScaledPictureUrl(useFileBytes(file), width, height);
  // Once the copy is there the hook gets null, so no URL is asked for a thumbnail that isn't
  // drawn.
  const thumbUrl = useBytesUrl(fileUrl === null ? tile.thumbnail : null);
  if (fileUrl !== null)
    return <img src={fileUrl} alt="" className="zk-media-picture" style={{ width, height }} draggable={false} />;
  return <BlurrableNetworkImage url={thumbUrl ?? undefined} width={width} height={height} fit="cover" />;
}

function LocalBatchPicture({ path, width, height }: { path: string; width: number; height: number }) {
  const url = useScaledPictureUrl(useFileBytes(path), width, height);
  // An empty box of the tile's size holds the place until the file is read.
  if (url === null) return <span className="zk-media-picture zk-media-picture--empty" style={{ width, height }} />;
  return <img src={url} alt="" className="zk-media-picture" style={{ width, height }} draggable={false} />;
}
