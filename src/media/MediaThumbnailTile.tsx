import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { useState, type ReactNode } from 'react';
import { CircleAlert, Download, type LucideIcon } from 'lucide-react';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { useMounted } from '../core/ui/hooks/useMounted';
import { BlurrableNetworkImage } from '../core/ui/media/BlurrableNetworkImage';
import { ProgressRing } from './ProgressRing';
import { useBytesUrl } from './useBytesUrl';
import { debugLog } from '../platform/log/debugLog';
import './mediaTiles.css';

export interface MediaThumbnailTileProps {
  revealed: boolean;
  /** What shows once revealed: the picture, the video frame with its play button … */
  children?: ReactNode;
  /** The fetch; a rejection leaves the failure glyph until the next tap. */
  onTap: () => Promise<void>;
  thumbnail?: Uint8Array | null;
  width?: number;
  height?: number;
  /** The bubble's download progress, 0..1. */
  progress?: ReadonlyStore<number> | null;
  icon?: LucideIcon;
  /** Shown under the cover when there is no thumbnail. */
  placeholder?: ReactNode;
  /** What the cover's button is read as: "下载" unless the tile says which picture it is. */
  label?: string;
}

const coverSigma = 32;

/**
 * Received media before its first fetch: the inline thumbnail blurred under a
 * dark layer with a round download button. It never uncovers itself: the
 * bubble draws it again with `revealed` once the reveal is recorded.
 */
export function MediaThumbnailTile(props: MediaThumbnailTileProps) {
  if (props.revealed) return <>{props.children}</>;
  return <MediaCover {...props} />;
}

function MediaCover({
  onTap,
  thumbnail,
  width,
  height,
  progress,
  icon = Download,
  placeholder,
  label = '下载',
}: MediaThumbnailTileProps) {
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();
  const url = useBytesUrl(thumbnail ?? null);

  const fetch = async (): Promise<void> => {
    if (loading) return;
    setLoading(true);
    setFailed(false);
    try {
      await onTap();
    } catch (error) {
      debugLog(`media tile download failed: ${String(error)}`);
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const Glyph = failed ? CircleAlert : icon;
  const box = { width, height: height ?? width };
  return (
    <div
      className="zk-media-cover"
      style={box}
      role="button"
      tabIndex={0}
      aria-label={failed ? `重新${label}` : label}
      aria-busy={loading}
      data-testid="media-cover"
      data-state={loading ? 'loading' : failed ? 'failed' : 'idle'}
      onClick={(e) => {
        e.stopPropagation();
        void fetch();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void fetch();
        }
      }}
    >
      {url !== null ? (
        <BlurrableNetworkImage url={url} width={width} height={height ?? width} fit="cover" blurSigma={coverSigma} />
      ) : (
        (placeholder ?? <span className="zk-media-cover__empty" style={box} />)
      )}
      <span className="zk-media-cover__shade" />
      <span className="zk-media-cover__button">
        {loading ? <CoverRing progress={progress ?? null} /> : <Glyph size={24} color="#FFFFFF" aria-hidden="true" />}
      </span>
    </div>
  );
}

function CoverRing({ progress }: { progress: ReadonlyStore<number> | null }) {
  if (progress === null) return <ProgressRing />;
  return <ObservedRing progress={progress} />;
}

function ObservedRing({ progress }: { progress: ReadonlyStore<number> }) {
  const value = useSnapshot(progress);
  return <ProgressRing value={value} />;
}
