import { Play, Video } from 'lucide-react';
import { useBytesUrl } from './useBytesUrl';
import './mediaTiles.css';

/** A picked video before it is sent: its first frame (or a video glyph) under a large play button. */
export function VideoSendPreview({ thumbnail }: { thumbnail: Uint8Array | null }) {
  const url = useBytesUrl(thumbnail);
  return (
    <div className="zk-video-send-preview" data-testid="video-send-preview">
      {url !== null ? (
        <img src={url} alt="" className="zk-video-send-preview__frame" draggable={false} />
      ) : (
        <Video size={64} color="rgba(255, 255, 255, 0.6)" aria-hidden="true" />
      )}
      <span className="zk-video-send-preview__play" aria-hidden="true">
        <Play size={32} color="#FFFFFF" fill="#FFFFFF" />
      </span>
    </div>
  );
}
