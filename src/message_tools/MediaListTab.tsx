import { FileText } from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { formatFileSize } from '../core/ui/format/formatFileSize';
import { formatTimestamp } from '../core/ui/format/formatTimestamp';
import { useMounted } from '../core/ui/hooks/useMounted';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { PullToRefreshList } from '../core/ui/PullToRefreshList';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { useServices } from '../core/services/useServices';
import { openImageGallery } from '../media/ImageGalleryViewer';
import { mediaRevealsOf } from '../media/mediaReveals';
import { openFileMessage } from '../media/openFileMessage';
import { openVideoViewer } from '../media/VideoViewerPage';
import { useBytesUrl } from '../media/useBytesUrl';
import { VideoDurationOverlay } from '../media/VideoDurationOverlay';
import { VoiceWaveformPlayer } from '../media/VoiceWaveformPlayer';
import { mimeTypeForExtension } from '../media/mediaFileNames';
import { plainSeal, readMediaItemSeal, type MediaItemSeal } from './mediaItemSeal';
import type { ConversationMediaRepository } from './ConversationMediaRepository';
import { visibleMediaItems, type MediaListItem, type MediaListItemType } from './MediaListItem';
import { MediaListStore } from './MediaListStore';
import { debugLog } from '../platform/log/debugLog';
import './mediaList.css';

export interface MediaListTabProps {
  readonly type: MediaListItemType;
  readonly targetType: string;
  readonly targetId: string;
  readonly repository: ConversationMediaRepository;
}

/** While a tab shows nothing, at most this many further pages are fetched by themselves. */
const emptyRetryLimit = 3;
/** The next page is asked for this close to the end of the list. */
const nextPageDistancePx = 200;
/** Cells in a row of the picture and video grid. */
const gridColumns = 3;

/** A drawn row of the tab's virtual list: a row of grid cells, one voice or file item, or a line at the end. */
type MediaListRow =
  | { readonly kind: 'cells'; readonly key: string; readonly items: readonly MediaListItem[] }
  | { readonly kind: 'item'; readonly item: MediaListItem }
  | { readonly kind: 'loading' }
  | { readonly kind: 'end' };

const itemKey = (item: MediaListItem): string => item.id + item.imMsgId;

/** A grid cell: a sealed picture shows its message's own thumbnail, since its URL holds ciphertext. Drawn again only when its item or seal changes. */
const MediaGridCell = memo(function MediaGridCell({
  item,
  video,
  seal,
  onOpen,
}: {
  item: MediaListItem;
  video: boolean;
  seal: MediaItemSeal;
  onOpen: (item: MediaListItem) => void;
}) {
  const thumbnailUrl = useBytesUrl(seal.isEncrypt === 1 ? seal.thumbnail : null);
  const picture = seal.isEncrypt === 1 ? '' : video ? item.thumb : item.thumb !== '' ? item.thumb : item.url;
  return (
    <button type="button" className={video ? 'zk-media-cell zk-media-cell--video' : 'zk-media-cell'} onClick={() => onOpen(item)}>
      {thumbnailUrl !== null ? <img src={thumbnailUrl} alt="" /> : null}
      {picture !== '' ? <AppNetworkImage url={picture} width={120} height={120} fit="cover" /> : null}
      {video ? <VideoDurationOverlay duration={item.duration} /> : null}
    </button>
  );
});

/**
 * A voice row: the chat's voice player on the item's clip (fetched with the
 * media layer's plain GET, a sealed clip opened with its key; one voice plays
 * in the whole app), and the time it was sent. The player waits for the
 * message's seal, so a sealed clip is never played as it is stored.
 */
const MediaVoiceRow = memo(function MediaVoiceRow({ item, seal }: { item: MediaListItem; seal: MediaItemSeal | null }) {
  return (
    <div className="zk-media-voice" data-testid="media-voice-row">
      <VoiceWaveformPlayer
        key={seal === null ? 'unread' : `${seal.isEncrypt}:${seal.version}`}
        source={item.url}
        isEncrypt={seal?.isEncrypt ?? 0}
        version={seal?.version ?? 0}
        durationSeconds={item.duration}
        playerId={`media_voice_${item.id}`}
        mimeType={mimeTypeForExtension('', '', item.url)}
        tone="standalone"
        disabled={seal === null}
      />
      <span className="zk-tool-row__time">{formatTimestamp(String(item.time * 1000))}</span>
    </div>
  );
});

/** One kind of a conversation's media: pages from the server as the list scrolls, only what the user may see. */
export function MediaListTab({ type, targetType, targetId, repository }: MediaListTabProps) {
  const services = useServices();
  const { session, feedback } = services;
  const reveals = mediaRevealsOf(services.recordBoxes.mediaReveals);
  const [store] = useState(() => new MediaListStore(repository));
  const state = useSnapshot(store);
  const [items, setItems] = useState<readonly MediaListItem[]>([]);
  const [reachedEnd, setReachedEnd] = useState(false);
  const paging = useRef({ page: 1, reachedEnd: false, emptyRetries: 0 });
  const list = useRef<VListHandle>(null);
  const userId = useSnapshot(session.profile).userId;
  const visible = visibleMediaItems(items, userId, (id) => reveals.isRevealed(id));
  const [seals, setSeals] = useState<ReadonlyMap<string, MediaItemSeal>>(new Map());
  const asked = useRef(new Set<string>());
  const sealOf = (item: MediaListItem): MediaItemSeal => seals.get(item.imMsgId) ?? plainSeal;
  /** Whether the item's message has been read: until then a sealed item cannot be told from a plain one. */
  const sealKnown = (item: MediaListItem): boolean => item.imMsgId === '' || seals.has(item.imMsgId);
  const mounted = useMounted();
  const connected = useSnapshot(session.connection) === true;
  // Each message is read once the IM link is up; a batch that lands after other renders still counts, as long as
  // the tab is shown. A read the engine could not answer is asked again at a later drawing (a reconnection draws again).
  useEffect(() => {
    if (!connected) return;
    const wanted = visible.map((i) => i.imMsgId).filter((id) => id !== '' && !asked.current.has(id));
    if (wanted.length === 0) return;
    for (const id of wanted) asked.current.add(id);
    const reads = wanted.map((id) =>
      readMediaItemSeal(session.gateway, id).catch((error: unknown) => {
        debugLog(`media seal of ${id} unread: ${String(error)}`);
        return null;
      }),
    );
    void Promise.all(reads).then((read) => {
      if (!mounted.current) return;
      const known = new Map<string, MediaItemSeal>();
      wanted.forEach((id, i) => {
        const seal = read[i] ?? null;
        if (seal !== null) known.set(id, seal);
        else asked.current.delete(id);
      });
      if (known.size > 0) setSeals((before) => new Map([...before, ...known]));
    });
  });

  const request = (page: number) => store.add({ type: 'MediaListRequested', targetType, targetId, msgType: type.code, page });
  const reload = () => {
    paging.current = { page: 1, reachedEnd: false, emptyRetries: 0 };
    setReachedEnd(false);
    request(1);
  };
  const loadNextPage = () => {
    if (paging.current.reachedEnd || store.state.type === 'MediaListLoading') return;
    paging.current.page += 1;
    request(paging.current.page);
  };

  useEffect(() => {
    const stop = store.listen((s) => {
      if (s.type !== 'MediaListLoaded') return;
      const p = paging.current;
      p.reachedEnd = s.isLastPage;
      setReachedEnd(s.isLastPage);
      setItems((before) => {
        const next = p.page === 1 ? s.items : [...before, ...s.items];
        const shown = visibleMediaItems(next, session.profile.snapshot.userId, (id) => reveals.isRevealed(id));
        if (shown.length === 0 && !p.reachedEnd && p.emptyRetries < emptyRetryLimit) {
          p.emptyRetries += 1;
          // After this state settles, so the store is no longer loading.
          queueMicrotask(() => {
            p.page += 1;
            request(p.page);
          });
        }
        return next;
      });
    });
    reload();
    return () => {
      stop();
      store.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one store per tab, started once
  }, [store]);

  const onScroll = (offset: number) => {
    const handle = list.current;
    if (handle && offset + handle.viewportSize >= handle.scrollSize - nextPageDistancePx) loadNextPage();
  };

  const open = (item: MediaListItem) => {
    const seal = sealOf(item);
    switch (type.key) {
      case 'image': {
        // A sealed picture opens alone, decrypted with its own key; the plain ones open together.
        if (seal.isEncrypt === 1) {
          void openImageGallery({ images: [item.url], showSave: true, isEncrypt: 1, version: seal.version });
          return;
        }
        const plain = visible.filter((i) => sealOf(i).isEncrypt !== 1);
        void openImageGallery({
          images: plain.map((i) => i.url),
          initialIndex: Math.max(0, plain.indexOf(item)),
          showSave: true,
        });
        return;
      }
      case 'video':
        void openVideoViewer({ url: item.url, isEncrypt: seal.isEncrypt, version: seal.version });
        return;
      case 'file':
        void openFileMessage(services, item.name !== '' ? item.name : '文件', seal.isEncrypt, item.url, seal.version, feedback);
        return;
      case 'voice':
        return;
      default: {
        const never: never = type;
        return never;
      }
    }
  };

  const latestOpen = useRef(open);
  latestOpen.current = open;
  const onOpen = useCallback((item: MediaListItem) => latestOpen.current(item), []);

  const drawRow = (row: MediaListRow) => {
    switch (row.kind) {
      case 'cells':
        return (
          <div key={row.key} className="zk-media-grid-row">
            {row.items.map((item) => (
              <MediaGridCell key={itemKey(item)} item={item} video={type.key === 'video'} seal={sealOf(item)} onOpen={onOpen} />
            ))}
          </div>
        );
      case 'item':
        return type.key === 'voice' ? (
          <MediaVoiceRow key={itemKey(row.item)} item={row.item} seal={sealKnown(row.item) ? sealOf(row.item) : null} />
        ) : (
          <div key={itemKey(row.item)}>
            <MenuTile
              icon={FileText}
              title={row.item.name !== '' ? row.item.name : '文件'}
              subtitle={`${formatFileSize(row.item.size)} · ${formatTimestamp(String(row.item.time * 1000))}`}
              onTap={() => onOpen(row.item)}
            />
          </div>
        );
      case 'loading':
        return (
          <div key="loading" className="zk-media-list__center">
            <ActivitySpinner size={18} />
          </div>
        );
      case 'end':
        return (
          <div key="end" className="zk-media-list__end">
            --已显示全部结果--
          </div>
        );
      default: {
        const never: never = row;
        return never;
      }
    }
  };

  let body;
  if (state.type === 'MediaListLoading' && paging.current.page === 1 && items.length === 0) {
    body = (
      <div className="zk-media-list__center">
        <ActivitySpinner size={24} />
      </div>
    );
  } else if (visible.length > 0) {
    const grid = type.key === 'image' || type.key === 'video';
    const rows: MediaListRow[] = [];
    if (grid) {
      for (let i = 0; i < visible.length; i += gridColumns) {
        const items = visible.slice(i, i + gridColumns);
        rows.push({ kind: 'cells', key: items.map(itemKey).join(','), items });
      }
    } else {
      for (const item of visible) rows.push({ kind: 'item', item });
    }
    if (state.type === 'MediaListLoading' && paging.current.page > 1) rows.push({ kind: 'loading' });
    if (reachedEnd) rows.push({ kind: 'end' });
    // Only the rows on screen are drawn: a conversation may hold thousands of items.
    body = (
      <VList
        ref={list}
        data={rows}
        className="zk-media-vlist"
        data-testid={grid ? 'media-grid' : 'media-rows'}
        data-items={visible.length}
        onScroll={onScroll}
      >
        {drawRow}
      </VList>
    );
  } else if (state.type === 'MediaListFailed') {
    body = <ErrorStateView message={state.message} onRetry={reload} />;
  } else {
    body = <EmptyStateView message={`暂无${type.label}`} />;
  }
  return (
    <div className="zk-media-list" data-testid={`media-tab-${type.key}`}>
      <PullToRefreshList
        atTop={() => (list.current?.scrollOffset ?? 0) <= 0}
        onRefresh={async () => {
          reload();
        }}
      >
        {body}
      </PullToRefreshList>
    </div>
  );
}
