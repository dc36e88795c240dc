import { useEffect, useRef } from 'react';
import { isMediaHostUrl } from '../core/media/mediaHosts';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { normalizeMediaUrl } from '../core/ui/media/normalizeMediaUrl';
import { debugLog } from '../platform/log/debugLog';

/** The address a video moment plays from, or "" when it lies off the upload hosts. */
export function momentVideoSource(videoUrl: string | undefined): string {
  const source = normalizeMediaUrl(resolveUploadUrl(videoUrl ?? ''));
  return source !== '' && isMediaHostUrl(source) ? source : '';
}

/**
 * A moment's video with controls, starting by itself: muted when the browser
 * refuses to start it with sound. Leaving the page stops it and lets the
 * browser drop what it buffered.
 */
export function MomentVideoPlayer({ source }: { source: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    Promise.resolve(element.play()).catch((error: unknown) => {
      if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
      element.muted = true;
      element.play().catch((again: unknown) => debugLog(`moment video did not start: ${String(again)}`));
    });
    return () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [source]);
  return (
    <div className="zk-moment-video" data-testid="moment-video">
      <video ref={video} src={source} controls playsInline preload="auto" />
    </div>
  );
}
