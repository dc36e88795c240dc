/*
 * Draws a remote picture with an optional CSS blur, or a fallback when there is nothing it may
 * load. The outer component only keys the inner one by URL, so a new URL mounts a fresh inner
 * component whose failure flag is clear again. A load error sets that flag, and the next render
 * takes the fallback branch.
 */
import { useState, type ReactNode } from 'react';
import { isLoadablePictureUrl } from '../../media/mediaHosts';
import { kitIcons } from '../icons';
import { palette } from '../palette';
import type { ImageFit } from './ImageFit';
import './media.css';

export interface BlurrableNetworkImageProps {
  url?: string;
  width?: number;
  height?: number;
  /** Gaussian blur (standard deviation, px) over received media not revealed yet. */
  blurSigma?: number;
  fit?: ImageFit;
  placeholder?: ReactNode;
}

/** An uncached picture without host retry, optionally blurred. */
export function BlurrableNetworkImage(props: BlurrableNetworkImageProps) {
  return <BlurrableLoad key={props.url ?? ''} {...props} />;
}

function BlurrableLoad({ url, width, height, blurSigma, fit, placeholder }: BlurrableNetworkImageProps) {
  const [failed, setFailed] = useState(false);
  if (url === undefined || url === '' || failed || !isLoadablePictureUrl(url)) {
    // The placeholder stands in only for a missing or empty URL; a refused or failed one shows the
    // glyph even when a placeholder was given.
    if ((url === undefined || url === '') && placeholder !== undefined) return <>{placeholder}</>;
    const Glyph = kitIcons.image;
    return (
      <span className="zk-netimg zk-netimg-failed zk-blurimg-empty" style={{ width, height: height ?? width }}>
        <Glyph size={24} color={palette.blueGrey300} aria-label="图片" />
      </span>
    );
  }
  return (
    <span className="zk-blurimg" style={{ width, height }}>
      <img
        src={url}
        alt=""
        width={width}
        height={height}
        decoding="async"
        draggable={false}
        className="zk-blurimg-img"
        style={{ objectFit: fit, filter: blurSigma !== undefined ? `blur(${blurSigma}px)` : undefined }}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
