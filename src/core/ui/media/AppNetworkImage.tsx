import { useState } from 'react';
import { isLoadablePictureUrl } from '../../media/mediaHosts';
import { kitIcons } from '../icons';
import { palette } from '../palette';
import { Shimmer } from '../Shimmer';
import type { ImageFit } from './ImageFit';
import { nextCdnHostUrl } from './nextCdnHostUrl';
import { nextEventsCdnHostUrl } from './nextEventsCdnHostUrl';
import { normalizeMediaUrl } from './normalizeMediaUrl';
import './media.css';

export interface AppNetworkImageProps {
  url: string;
  width: number;
  height?: number;
  fit?: ImageFit;
  /** An event picture: the events CDN hosts apply instead of the general ones. */
  useEventsHosts?: boolean;
}

type Stage = { kind: 'first' } | { kind: 'retry'; src: string } | { kind: 'failed' };

/**
 * A picture of fixed width from the media hosts, shimmering while it loads.
 * When it fails on one CDN host it is tried once on the next one; after that
 * the grey image glyph stands in its place, in a box of the same size, as it
 * does at once for a picture off the media hosts.
 */
export function AppNetworkImage(props: AppNetworkImageProps) {
  // A new URL starts over, with its own single retry.
  return <NetworkImageLoad key={props.url} {...props} />;
}

function NetworkImageLoad({ url, width, height, fit, useEventsHosts = false }: AppNetworkImageProps) {
  const [stage, setStage] = useState<Stage>(isLoadablePictureUrl(url) ? { kind: 'first' } : { kind: 'failed' });
  const [loaded, setLoaded] = useState(false);
  const boxHeight = height ?? width;

  const onError = (): void => {
    if (stage.kind !== 'first') {
      setStage({ kind: 'failed' });
      return;
    }
    const next = useEventsHosts ? nextEventsCdnHostUrl(url) : nextCdnHostUrl(url);
    setStage(next !== undefined && next !== url ? { kind: 'retry', src: normalizeMediaUrl(next) } : { kind: 'failed' });
  };

  if (stage.kind === 'failed') {
    const Glyph = kitIcons.image;
    return (
      <span className="zk-netimg zk-netimg-failed" style={{ width, height: boxHeight }} data-state="failed">
        <Glyph size={height ?? 24} color={palette.blueGrey100} aria-label="图片" />
      </span>
    );
  }

  const src = stage.kind === 'retry' ? stage.src : url;
  return (
    <span className="zk-netimg" style={{ width, height: loaded ? height : boxHeight }} data-state={loaded ? 'loaded' : 'loading'}>
      {loaded ? null : (
        <Shimmer base="#E0E0E0" highlight="#FFFFFF" className="zk-netimg-placeholder">
          <span className="zk-shimmer-shape" style={{ display: 'block', width, height: boxHeight }} />
        </Shimmer>
      )}
      <img
        key={src}
        src={src}
        alt=""
        width={width}
        height={height}
        decoding="async"
        loading="lazy"
        draggable={false}
        className={stage.kind === 'retry' ? 'zk-netimg-img zk-netimg-fade' : 'zk-netimg-img'}
        style={{ objectFit: fit, height: height ?? 'auto', opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
        onError={onError}
      />
    </span>
  );
}
