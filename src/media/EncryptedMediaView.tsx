import { useEffect, useState, type CSSProperties } from 'react';
import { ImageOff, VideoOff } from 'lucide-react';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { fetchDecryptedMedia } from './fetchDecryptedMedia';
import { useBytesUrl } from './useBytesUrl';
import './encryptedMedia.css';
import { useServices } from '../core/services/useServices';

/** The MIME type a video is played as when its message names none. */
export const defaultVideoMimeType = 'video/mp4';

/** A media body held in memory: fetching, or its plain bytes, or failed. */
type MediaLoad =
  { readonly kind: 'loading' } | { readonly kind: 'shown'; readonly bytes: Uint8Array } | { readonly kind: 'failed' };

/**
 * The plain bytes of a media URL, fetched once the view's first frame has
 * been drawn and only while it is still shown: one plain GET, opened with the
 * key its version chooses when sealed. An empty URL, a failed GET and bytes
 * that do not open all end as failed.
 */
function useDecryptedMedia(url: string, isEncrypt: number, version: number): MediaLoad {
  const services = useServices();
  const [load, setLoad] = useState<MediaLoad>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    setLoad({ kind: 'loading' });
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      if (url === '') {
        setLoad({ kind: 'failed' });
        return;
      }
      void fetchDecryptedMedia(services, url, isEncrypt, version).then(
        (bytes) => {
          if (live) setLoad(bytes !== null && bytes.length > 0 ? { kind: 'shown', bytes } : { kind: 'failed' });
        },
        () => {
          if (live) setLoad({ kind: 'failed' });
        },
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [services, url, isEncrypt, version]);
  return load;
}

/** How the caller sizes and places the view. */
export interface EncryptedMediaViewOptions {
  readonly width?: number;
  readonly height?: number;
  readonly fit?: 'cover' | 'contain';
  readonly className?: string;
}

export interface EncryptedImageViewProps extends EncryptedMediaViewOptions {
  readonly url: string;
  readonly isEncrypt: number;
  readonly version: number;
}

function boxStyle({ width, height }: EncryptedMediaViewOptions): CSSProperties {
  return { ...(width !== undefined ? { width } : {}), ...(height !== undefined ? { height } : {}) };
}

function MediaViewState({
  load,
  options,
  failedIcon,
}: {
  load: 'loading' | 'failed';
  options: EncryptedMediaViewOptions;
  failedIcon: 'image' | 'video';
}) {
  const Icon = failedIcon === 'image' ? ImageOff : VideoOff;
  return (
    <span
      className={['zk-encrypted-media', 'zk-encrypted-media--state', options.className ?? ''].filter((c) => c !== '').join(' ')}
      style={boxStyle(options)}
      data-testid="encrypted-media"
      data-state={load}
    >
      {load === 'loading' ? <ActivitySpinner size={20} /> : <Icon size={24} color="#9CA3AF" aria-label="加载失败" />}
    </span>
  );
}

/** A picture shown from memory: its bytes fetched and, when sealed, opened before they are drawn. */
export function EncryptedImageView({ url, isEncrypt, version, ...options }: EncryptedImageViewProps) {
  const load = useDecryptedMedia(url, isEncrypt, version);
  const [undecodable, setUndecodable] = useState(false);
  const bytesUrl = useBytesUrl(load.kind === 'shown' ? load.bytes : null);
  if (load.kind === 'failed' || undecodable) return <MediaViewState load="failed" options={options} failedIcon="image" />;
  if (load.kind === 'loading' || bytesUrl === null) return <MediaViewState load="loading" options={options} failedIcon="image" />;
  return (
    <img
      className={['zk-encrypted-media', options.className ?? ''].filter((c) => c !== '').join(' ')}
      style={{ ...boxStyle(options), objectFit: options.fit ?? 'cover' }}
      src={bytesUrl}
      alt=""
      data-testid="encrypted-media"
      data-state="shown"
      onError={() => setUndecodable(true)}
    />
  );
}

export interface EncryptedVideoViewProps extends EncryptedMediaViewOptions {
  readonly url: string;
  readonly isEncrypt: number;
  readonly version: number;
  /** The message's own type; "video/mp4" when it names none. */
  readonly mimeType?: string;
}

/** The video counterpart: its bytes fetched and opened the same way, then played from memory. */
export function EncryptedVideoView({ url, isEncrypt, version, mimeType, ...options }: EncryptedVideoViewProps) {
  const load = useDecryptedMedia(url, isEncrypt, version);
  const [unplayable, setUnplayable] = useState(false);
  const type = mimeType !== undefined && mimeType !== '' ? mimeType : defaultVideoMimeType;
  const bytesUrl = useBytesUrl(load.kind === 'shown' ? load.bytes : null, type);
  if (load.kind === 'failed' || unplayable) return <MediaViewState load="failed" options={options} failedIcon="video" />;
  if (load.kind === 'loading' || bytesUrl === null) return <MediaViewState load="loading" options={options} failedIcon="video" />;
  return (
    <video
      className={['zk-encrypted-media', options.className ?? ''].filter((c) => c !== '').join(' ')}
      style={{ ...boxStyle(options), objectFit: options.fit ?? 'contain' }}
      src={bytesUrl}
      controls
      playsInline
      preload="metadata"
      data-testid="encrypted-media"
      data-state="shown"
      onError={() => setUnplayable(true)}
    />
  );
}
