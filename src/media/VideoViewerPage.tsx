/*
 * Shows one video full screen, from a URL or a local file. An effect resolves the address into a
 * source state, which becomes either a stream address or an object made from the file's bytes;
 * that feeds the video element. Until the metadata arrives, the thumbnail or a spinner covers the
 * hidden player. The metadata also supplies the length, which is kept in a ref and handed to
 * onClose by the close button and by a drag that dismisses the page.
 */
import { useEffect, useRef, useState } from 'react';
import { TriangleAlert, X } from 'lucide-react';
import { isMediaHostUrl } from '../core/media/mediaHosts';
import { formatDurationClock } from '../core/ui/format/formatDurationClock';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { normalizeMediaUrl } from '../core/ui/media/normalizeMediaUrl';
import { appFiles } from '../core/storage/appStorage';
import { dragBackdropStyle, dragFade, snapBackCurve, snapBackMs } from './dragToDismiss';
import { mimeTypeForExtension, stripFileScheme } from './mediaFileNames';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';
import { showFullScreenViewer } from './showFullScreenViewer';
import { useBytesUrl } from './useBytesUrl';
import { useViewerDrag } from './useViewerDrag';
import { debugLog } from '../platform/log/debugLog';
import './viewers.css';
import { useServices } from '../core/services/useServices';

export interface VideoViewerPageProps {
  /** A remote URL or a local path (absolute, or a "file://" URI). */
  url: string;
  /**
   * 1 means sealed; any other value is treated as plain.
   */
  isEncrypt: number;
  /**
   * Used only when a sealed video is resolved.
   */
  version: number;
  /**
   * Covers the player and lends its proportions to the box until the video's own are known.
   */
  thumbnail?: Uint8Array | null;
}

export const cannotPlayVideoText = '无法播放视频';

/**
 * Plays a video full screen; answers its length as "mm:ss" when closed with
 * the close button or a pull down, and none after the back action.
 */
export function openVideoViewer(props: VideoViewerPageProps): Promise<string | undefined> {
  return showFullScreenViewer<string>('视频', (close) => <VideoViewerPage {...props} onClose={(duration) => close(duration)} />);
}

/**
 * What the address resolved to. "bytes" still needs an object URL before it can play, while
 * "stream" goes to the player as it is.
 */
type Source =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'stream'; readonly url: string };

/**
 * A local address is read from the app's files and skips the host check made for remote ones.
 */
const isLocalSource = (u: string): boolean => u.startsWith('/') || u.startsWith('file://');

/** The full-screen video: decrypted into a readable copy first when sealed, streamed otherwise, playing at once. */
export function VideoViewerPage({
  url,
  isEncrypt,
  version,
  thumbnail,
  onClose,
}: VideoViewerPageProps & { onClose: (duration?: string) => void }) {
  const services = useServices();
  const [source, setSource] = useState<Source>({ kind: 'loading' });
  // Set when the video element itself reports an error, apart from a source that could not be
  // resolved; either one shows the error text.
  const [failed, setFailed] = useState(false);
  // True once the metadata has loaded; it reveals the player and removes the cover.
  const [ready, setReady] = useState(false);
  const [videoAspect, setVideoAspect] = useState(0);
  const [thumbAspect, setThumbAspect] = useState(0);
  // A ref, since nothing on screen depends on it and close needs the latest value. It stays
  // undefined when the viewer is closed before the metadata arrives.
  const duration = useRef<string | undefined>(undefined);
  const thumbUrl = useBytesUrl(thumbnail ?? null);
  const close = (): void => onClose(duration.current);
  const drag = useViewerDrag({ verticalEnabled: true, onDismiss: close });

  useEffect(() => {
    // Cleared when the address changes or the page unmounts, so a slow decryption or read cannot
    // overwrite the state of a newer one.
    let live = true;
    const files = appFiles();
    // Reads the whole file into memory; a missing file gives the failed state instead of throwing.
    const fromFile = async (path: string): Promise<Source> =>
      files.exists(path) ? { kind: 'bytes', bytes: await files.readFile(path) } : { kind: 'failed' };
    const run = async (): Promise<Source> => {
      const local = isLocalSource(url);
      if (isEncrypt === 1) {
        // A local sealed file is passed as localPath with no URL, and a remote one by its URL.
        // Either way the result is a readable file, or null when there is none, which shows the
        // error.
        const file = local
          ? await resolveReadableMediaFile(services, 1, null, version, { localPath: url })
          : await resolveReadableMediaFile(services, 1, url, version);
        return file === null ? { kind: 'failed' } : fromFile(file);
      }
      if (local) return fromFile(stripFileScheme(url));
      const remote = normalizeMediaUrl(url);
      // Streamed straight into the player: only from the hosts a message's media may come from.
      return isMediaHostUrl(remote) ? { kind: 'stream', url: remote } : { kind: 'failed' };
    };
    run()
      .then((next) => {
        if (live) setSource(next);
      })
      .catch((error: unknown) => {
        debugLog(`video source unreadable: ${String(error)}`);
        if (live) setSource({ kind: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [services, url, isEncrypt, version]);

  // Uses "||" and not "??" because an unknown extension can give an empty string, which must also
  // fall back to MP4.
  const mime = mimeTypeForExtension('', stripFileScheme(url), '') || 'video/mp4';
  const bytesUrl = useBytesUrl(source.kind === 'bytes' ? source.bytes : null, mime);
  // Null while the source is loading, so no video element is mounted without something to play.
  const playable = source.kind === 'stream' ? source.url : bytesUrl;
  const showError = source.kind === 'failed' || failed;

  // The video's own ratio wins, then the thumbnail's, then 16:9. A 720 by 1280 thumbnail gives
  // 0.5625, so the box is already upright before the video loads; 0 stands for not known yet.
  const aspect = ready && videoAspect > 0 ? videoAspect : thumbAspect > 0 ? thumbAspect : 16 / 9;
  // Drives the backdrop, the stage's scale and the bar together: at a fade of 0.5 the stage is at
  // 0.95 of its size and the bar at half opacity.
  const fade = dragFade(drag.offset);
  // No transition during a drag, or the stage would lag behind the finger; after release the
  // transition carries it back.
  const easing = drag.dragging ? 'none' : `transform ${snapBackMs}ms ${snapBackCurve}`;
  return (
    <div
      className="zk-viewer"
      data-testid="video-viewer"
      data-drag-offset={Math.round(drag.offset)}
      style={dragBackdropStyle(fade, drag.dragging)}
    >
      <div
        className="zk-viewer__stage"
        {...drag.handlers}
        style={{ transform: `translateY(${drag.offset}px) scale(${1 - 0.1 * fade})`, transition: easing }}
      >
        <div className="zk-video-viewer__centre">
          <div className="zk-video-viewer__box" style={{ aspectRatio: String(aspect) }}>
            {showError ? (
              <div className="zk-video-viewer__error" role="alert">
                <TriangleAlert size={40} color="#FFFFFF" aria-hidden="true" />
                <span>{cannotPlayVideoText}</span>
              </div>
            ) : (
              <>
                {playable !== null ? (
                  <video
                    className="zk-video-viewer__video"
                    data-testid="video-player"
                    src={playable}
                    controls
                    autoPlay
                    playsInline
                    preload="auto"
                    style={{ visibility: ready ? 'visible' : 'hidden' }}
                    onLoadedMetadata={(e) => {
                      const v = e.currentTarget;
                      // A source without a picture track reports a height of 0; skipping it avoids
                      // dividing by zero and keeps the fallback ratio.
                      if (v.videoHeight > 0) setVideoAspect(v.videoWidth / v.videoHeight);
                      const seconds = Math.trunc(v.duration);
                      // Math.trunc passes NaN and Infinity through, and a live stream has an
                      // infinite duration, so both are ruled out here. A length of 65.9 seconds
                      // counts as 65, and one under a second gives no duration.
                      if (Number.isFinite(seconds) && seconds > 0) duration.current = formatDurationClock(seconds);
                      // Set together with the ratio, so the player appears in a box that already
                      // has its shape.
                      setReady(true);
                      // The tap that opened the viewer lets it play with sound; a refusal leaves the controls to the user.
                      v.play().catch(() => {});
                    }}
                    onError={() => setFailed(true)}
                  />
                ) : null}
                {!ready ? (
                  thumbUrl !== null ? (
                    <>
                      <img
                        src={thumbUrl}
                        alt=""
                        className="zk-video-viewer__thumb zk-video-viewer__cover"
                        draggable={false}
                        onLoad={(e) => {
                          const img = e.currentTarget;
                          // An image with no intrinsic height is skipped, leaving the box at 16:9.
                          if (img.naturalHeight > 0) setThumbAspect(img.naturalWidth / img.naturalHeight);
                        }}
                      />
                      <span className="zk-video-viewer__spinner">
                        <ActivitySpinner size={32} color="#FFFFFF" />
                      </span>
                    </>
                  ) : (
                    <span className="zk-video-viewer__spinner">
                      <ActivitySpinner size={32} color="#FFFFFF" />
                    </span>
                  )
                ) : null}
              </>
            )}
          </div>
        </div>
      </div>
      <div className="zk-viewer__bar" style={{ opacity: 1 - fade, pointerEvents: drag.offset !== 0 ? 'none' : undefined }}>
        <button type="button" className="zk-viewer__icon" aria-label="关闭" onClick={close}>
          <X size={26} color="#FFFFFF" />
        </button>
      </div>
    </div>
  );
}
