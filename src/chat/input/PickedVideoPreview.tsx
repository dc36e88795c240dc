import { Play, Video } from 'lucide-react';

/** A picked video's first frame (or a video icon without one) under a play mark. */
export function PickedVideoPreview({ url }: { url: string | null }) {
  return (
    <>
      {url !== null ? (
        <img className="zk-send-preview__picture" src={url} alt="" draggable={false} data-testid="send-preview-picture" />
      ) : (
        <Video size={64} color="rgba(255,255,255,0.6)" aria-hidden="true" />
      )}
      <span className="zk-send-preview__play" aria-hidden="true">
        <Play size={32} color="#FFFFFF" fill="#FFFFFF" />
      </span>
    </>
  );
}
