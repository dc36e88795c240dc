/*
 * Shows a list of pictures full screen and loads each page on its own. The viewer holds the
 * current index, the zoom flag and the drag state, and mounts the current page with its direct
 * neighbours. A page gets its bytes from a decrypted file, a local file or a URL, turns them into
 * an address and hands that to the zoomable picture. Sealed pages go through a map of promises
 * kept by the viewer, so a page that is mounted again reuses the earlier result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Download, ImageOff, X } from 'lucide-react';
import { useServices } from '../core/services/useServices';
import { useMounted } from '../core/ui/hooks/useMounted';
import { isLoadablePictureUrl } from '../core/media/mediaHosts';
import { normalizeMediaUrl } from '../core/ui/media/normalizeMediaUrl';
import { appFiles } from '../core/storage/appStorage';
import { dragBackdropStyle, dragFade, snapBackCurve, snapBackMs } from './dragToDismiss';
import { fetchDecryptedMedia } from './fetchDecryptedMedia';
import { stripFileScheme } from './mediaFileNames';
import { ProgressRing } from './ProgressRing';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';
import { saveMediaToGallery } from './saveMediaToGallery';
import { showFullScreenViewer } from './showFullScreenViewer';
import { useBytesUrl } from './useBytesUrl';
import { useViewerDrag } from './useViewerDrag';
import { ZoomablePicture } from './ZoomablePicture';
import { debugLog } from '../platform/log/debugLog';
import './viewers.css';

export interface ImageGalleryViewerProps {
  /** Remote URLs or local paths (absolute, or "file://" URIs). */
  images: readonly string[];
  /** By index: the remote URL for a local path that no longer exists. */
  remoteFallbacks?: readonly (string | null | undefined)[];
  /** By index: a small picture shown, blurred, while the page loads. */
  thumbnails?: readonly (Uint8Array | null | undefined)[];
  /**
   * Clamped into the list: with three images, 7 opens the last one and -1 the first.
   */
  initialIndex?: number;
  showSave?: boolean;
  /**
   * The value 1 makes every page load through the sealed path; other values load them as plain
   * pictures.
   */
  isEncrypt?: number;
  version?: number;
}

export const pictureLoadFailedText = '图片加载失败';

/**
 * Decides whether a source is read as a file or fetched, and whether saving is given a local path.
 */
const isLocalSource = (u: string): boolean => u.startsWith('/') || u.startsWith('file://');

/** Opens the gallery over the whole window; settles when it closes. */
export function openImageGallery(props: ImageGalleryViewerProps): Promise<void> {
  return showFullScreenViewer<void>('图片', (close) => <ImageGalleryViewer {...props} onClose={() => close()} />).then(() => {});
}

/**
 * One picture or a series, full screen: the position when there is more than
 * one, zoom, a pull down to close, saving. Each sealed page is decrypted once
 * per viewer; a page that cannot be shown says so and the others still work.
 */
export function ImageGalleryViewer({
  images,
  remoteFallbacks,
  thumbnails,
  initialIndex = 0,
  showSave = true,
  isEncrypt = 0,
  version = 0,
  onClose,
}: ImageGalleryViewerProps & { onClose: () => void }) {
  const services = useServices();
  const count = images.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const [zoomed, setZoomed] = useState(false);
  const mounted = useMounted();
  const { feedback } = useServices();
  const frame = useRef<HTMLDivElement>(null);
  // One resolve per sealed page and viewer, by page and source.
  const resolved = useRef(new Map<string, Promise<string | null>>());

  const page = useCallback(
    (step: -1 | 1) => {
      // Stops at both ends instead of wrapping round, so paging past the last picture leaves it in
      // place.
      setIndex((i) => Math.min(count - 1, Math.max(0, i + step)));
    },
    [count],
  );
  // Pulling down is off while zoomed, when a vertical drag should move the picture. A single
  // picture gets no paging callback.
  const drag = useViewerDrag({
    verticalEnabled: !zoomed,
    onDismiss: onClose,
    onPage: count > 1 ? page : undefined,
    // Passed as a function because the stage element does not exist during the first render and
    // its width can change later.
    pageWidth: () => frame.current?.clientWidth ?? 0,
  });
  // A new current page starts unzoomed and in place.
  useEffect(() => setZoomed(false), [index]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'ArrowLeft') page(-1);
      else if (e.key === 'ArrowRight') page(1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [page]);

  // Stores the promise, not its result, so calls made while decryption is still running share it.
  // A null result stays too, so a failed page is not tried again in this viewer. The index is part
  // of the key because the same source may appear twice with different fallbacks.
  const readableOf = (i: number, u: string): Promise<string | null> => {
    const key = `${i}::${u}`;
    let future = resolved.current.get(key);
    if (future === undefined) {
      const fallback = remoteFallbacks?.[i] ?? '';
      // A local source is passed as localPath, with its fallback as the URL or null when there is
      // none. A remote source is itself the URL.
      future = isLocalSource(u)
        ? resolveReadableMediaFile(services, 1, fallback === '' ? null : fallback, version, { localPath: u })
        : resolveReadableMediaFile(services, 1, u, version);
      resolved.current.set(key, future);
    }
    return future;
  };

  const save = (): void => {
    const u = images[index];
    if (u === undefined) return;
    // The mounted check is a function, so it can be asked after the save's waiting, when the
    // viewer may already be closed.
    void saveMediaToGallery(
      services,
      u,
      { mounted: () => mounted.current, feedback },
      {
        isEncrypt,
        version,
        isImage: true,
        isVideo: false,
        localPath: isLocalSource(u) ? u : null,
      },
    );
  };

  // The fade drives the backdrop, the bar's opacity and the scale together: at 0.5 the stage is
  // drawn at 0.95 of its size.
  const fade = dragFade(drag.offset);
  // No transition while dragging, or the stage would lag behind the pointer; after release it
  // eases to its place.
  const easing = drag.dragging ? 'none' : `transform ${snapBackMs}ms ${snapBackCurve}, opacity ${snapBackMs}ms ${snapBackCurve}`;
  // The neighbours are mounted so they are loading before a swipe reaches them. Of three pictures,
  // index 0 mounts pages 0 and 1. Pages are placed by their own index and keyed by index and
  // source, so one that stays in this window keeps its loaded bytes when the current index
  // changes.
  const shown = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
  return (
    <div
      className="zk-viewer"
      data-testid="image-gallery"
      data-drag-offset={Math.round(drag.offset)}
      style={dragBackdropStyle(fade, drag.dragging)}
    >
      <div
        ref={frame}
        className="zk-viewer__stage"
        {...drag.handlers}
        style={{ transform: `translateY(${drag.offset}px) scale(${1 - 0.1 * fade})`, transition: easing }}
      >
        <div
          className="zk-gallery__track"
          style={{
            transform: `translateX(calc(${-index * 100}% + ${drag.pageShift}px))`,
            transition: drag.dragging ? 'none' : 'transform 250ms ease-out',
          }}
        >
          {shown.map((i) => {
            const u = images[i] ?? '';
            return (
              <div key={`${i}::${u}`} className="zk-gallery__page" style={{ left: `${i * 100}%` }} data-page-index={i}>
                <GalleryPage
                  source={u}
                  fallback={remoteFallbacks?.[i] ?? ''}
                  thumbnail={thumbnails?.[i] ?? null}
                  readable={isEncrypt === 1 ? () => readableOf(i, u) : null}
                  onZoomedChange={i === index ? setZoomed : undefined}
                />
              </div>
            );
          })}
        </div>
      </div>
      <div className="zk-viewer__bar" style={{ opacity: 1 - fade, pointerEvents: drag.offset !== 0 ? 'none' : undefined }}>
        <button type="button" className="zk-viewer__icon" aria-label="关闭" onClick={onClose}>
          <X size={26} color="#FFFFFF" />
        </button>
        <span className="zk-viewer__counter" data-testid="gallery-counter">
          {count > 1 ? `${index + 1} / ${count}` : ''}
        </span>
        {showSave ? (
          <button type="button" className="zk-viewer__icon" aria-label="保存" onClick={save}>
            <Download size={24} color="#FFFFFF" />
          </button>
        ) : (
          <span className="zk-viewer__icon" />
        )}
      </div>
    </div>
  );
}

interface GalleryPageProps {
  source: string;
  fallback: string;
  thumbnail: Uint8Array | null;
  /**
   * Null for a plain page; otherwise resolves to the path of the decrypted file, or null when
   * there is none.
   */
  readable: (() => Promise<string | null>) | null;
  onZoomedChange: ((zoomed: boolean) => void) | undefined;
}

/**
 * A total of 0 means the size is not known, and no share is computed from it.
 */
type PageLoad =
  | { readonly kind: 'loading'; readonly received: number; readonly total: number }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'failed' };

function GalleryPage({ source, fallback, thumbnail, readable, onZoomedChange }: GalleryPageProps) {
  const services = useServices();
  const [load, setLoad] = useState<PageLoad>({ kind: 'loading', received: 0, total: 0 });
  // Set when the bytes arrived but could not be drawn. It needs no reset for a new source, because
  // the source is part of the page's key and a change mounts a new page.
  const [decodeFailed, setDecodeFailed] = useState(false);
  // The viewer memoises the resolve per page: a new closure is the same resolve.
  const readableRef = useRef(readable);
  // The viewer makes a new closure on each render, including those during a drag. Keeping it in a
  // ref leaves it out of the effect's dependencies, where it would restart the load each time.
  readableRef.current = readable;
  const sealed = readable !== null;

  useEffect(() => {
    let live = true;
    const files = appFiles();
    const fromFile = async (path: string): Promise<Uint8Array | null> => (files.exists(path) ? await files.readFile(path) : null);
    // Sealed pages do not come through here, so the fetch is made as unencrypted with version 0. A
    // URL that may not be loaded gives null, which ends as failed.
    const fromUrl = async (url: string): Promise<Uint8Array | null> => {
      const normalized = normalizeMediaUrl(url);
      if (!isLoadablePictureUrl(normalized)) return null;
      return fetchDecryptedMedia(services, normalized, 0, 0, {
        onProgress: (received, total) => {
          if (live) setLoad({ kind: 'loading', received, total });
        },
      });
    };
    const run = async (): Promise<Uint8Array | null> => {
      const resolve = readableRef.current;
      // A sealed page ends here either way: the resolve has already been given the fallback, so a
      // null path is final.
      if (sealed && resolve !== null) {
        const path = await resolve();
        return path === null ? null : fromFile(path);
      }
      if (isLocalSource(source)) {
        const own = await fromFile(stripFileScheme(source));
        // The fallback is for a file that does not exist. An empty file or a read that throws ends
        // as failed without trying it.
        if (own !== null) return own;
        return fallback !== '' ? fromUrl(fallback) : null;
      }
      return source === '' ? null : fromUrl(source);
    };
    run()
      .then((bytes) => {
        // Null and zero bytes are treated alike, since neither can be drawn.
        if (live) setLoad(bytes === null || bytes.length === 0 ? { kind: 'failed' } : { kind: 'bytes', bytes });
      })
      .catch((error: unknown) => {
        debugLog(`gallery picture unreadable: ${String(error)}`);
        if (live) setLoad({ kind: 'failed' });
      });
    return () => {
      // Stops late progress and results from changing a page that has gone or has started another
      // load.
      live = false;
    };
  }, [services, source, fallback, sealed]);

  const url = useBytesUrl(load.kind === 'bytes' ? load.bytes : null);
  if (load.kind === 'failed' || decodeFailed) return <GalleryError />;
  // The address can still be null just after the bytes arrive, so the loading view stays until
  // there is one.
  if (load.kind === 'loading' || url === null) {
    return (
      <GalleryLoading
        thumbnail={thumbnail}
        share={load.kind === 'loading' && load.total > 0 ? load.received / load.total : null}
      />
    );
  }
  return <ZoomablePicture src={url} onZoomedChange={onZoomedChange} onError={() => setDecodeFailed(true)} />;
}

/**
 * The thumbnail takes precedence over the ring, so the share is visible only without one: 30 of
 * 120 bytes received gives 0.25.
 */
function GalleryLoading({ thumbnail, share }: { thumbnail: Uint8Array | null; share: number | null }) {
  const url = useBytesUrl(thumbnail);
  return (
    <div className="zk-gallery__loading" data-testid="gallery-loading">
      {url !== null ? (
        <img src={url} alt="" className="zk-gallery__thumb" draggable={false} />
      ) : (
        <ProgressRing value={share} size={36} strokeWidth={3} />
      )}
    </div>
  );
}

function GalleryError() {
  return (
    <div className="zk-gallery__error" role="alert">
      <ImageOff size={48} color="rgba(255, 255, 255, 0.7)" aria-hidden="true" />
      <span>{pictureLoadFailedText}</span>
    </div>
  );
}
