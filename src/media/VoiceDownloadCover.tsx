import type { ReactNode } from 'react';
import { Download } from 'lucide-react';
import { debugLog } from '../platform/log/debugLog';

/**
 * A voice player not yet playable here (sealed or not downloaded): the player under a veil, with a
 * download button that prepares the file; `spinner` shows while it is being prepared.
 */
export function VoiceDownloadCover({
  children,
  preparing,
  spinner,
  onDownload,
}: {
  children: ReactNode;
  preparing: boolean;
  spinner: ReactNode;
  onDownload: () => Promise<unknown>;
}) {
  return (
    <span className="zk-voice-covered" data-testid="voice-cover">
      {children}
      <span className="zk-voice-covered__veil" />
      <button
        type="button"
        className="zk-voice-covered__cover"
        aria-label="下载语音"
        onClick={(e) => {
          e.stopPropagation();
          void onDownload().catch((error: unknown) => debugLog(`voice download failed: ${String(error)}`));
        }}
      >
        {preparing ? spinner : <Download size={16} color="#FFFFFF" />}
      </button>
    </span>
  );
}
