/*
 * Draws one picture as a tile that opens the gallery when pressed. A plain picture goes straight
 * to the network image, while a sealed one is first resolved to a decrypted file, whose address
 * the tile then shows. Until that address exists, and after a failure, a placeholder of the same
 * size keeps the layout steady.
 */
import { useEffect, useState } from 'react';
import { Image, ImageOff } from 'lucide-react';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { openImageGallery } from './ImageGalleryViewer';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';
import { useFileUrl } from './useFileUrl';
import './mediaContent.css';
import { useServices } from '../core/services/useServices';

export interface LocalImagePreviewProps {
  url: string;
  width: number;
  isEncrypt: number;
  version: number;
}

/**
 * Applies to sealed pictures; a plain one stays at waiting, which its branch of the drawing does
 * not look at.
 */
type Sealed = { readonly kind: 'waiting' } | { readonly kind: 'file'; readonly path: string } | { readonly kind: 'failed' };

/**
 * A picture item of a forwarded chat record: a rounded tile two thirds as
 * high as wide. A sealed picture starts decrypting as the tile is made; a tap
 * opens it in the gallery, which finds the same decrypted copy.
 */
export function LocalImagePreview({ url, width, isEncrypt, version }: LocalImagePreviewProps) {
  const services = useServices();
  const [sealed, setSealed] = useState<Sealed>({ kind: 'waiting' });
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    if (isEncrypt !== 1) return;
    let live = true;
    void resolveReadableMediaFile(services, 1, url, version).then((path) => {
      // A result for an earlier URL, or one arriving after the tile has gone, is dropped.
      if (live) setSealed(path === null ? { kind: 'failed' } : { kind: 'file', path });
    });
    return () => {
      live = false;
    };
  }, [services, url, isEncrypt, version]);
  const fileUrl = useFileUrl(sealed.kind === 'file' ? sealed.path : null);
  // A width of 200 gives a height of 132.
  const height = width * 0.66;

  let content;
  if (isEncrypt !== 1) content = <AppNetworkImage url={url} width={width} height={height} fit="cover" />;
  else if (fileUrl !== null && !broken) {
    content = (
      <img
        src={fileUrl}
        alt=""
        className="zk-media-picture"
        style={{ width, height }}
        draggable={false}
        onError={() => setBroken(true)}
      />
    );
  } else {
    // The waiting glyph also covers the moment between having the path and having its address. The
    // broken one stands for a failed resolve or a file the browser could not draw.
    const Glyph = sealed.kind === 'failed' || broken ? ImageOff : Image;
    content = (
      <span className="zk-local-preview__placeholder" style={{ width, height }}>
        <Glyph size={24} color="#90A4AE" aria-hidden="true" />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="zk-local-preview"
      style={{ width, height }}
      aria-label="查看图片"
      disabled={url === ''}
      onClick={() => void openImageGallery({ images: [url], initialIndex: 0, showSave: true, isEncrypt, version })}
    >
      {content}
    </button>
  );
}
