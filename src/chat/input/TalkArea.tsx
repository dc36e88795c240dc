import { ChevronsLeft } from 'lucide-react';
import { HoldToTalkButton, type HoldToTalkButtonProps } from './HoldToTalkButton';

/** The talk button, and while recording the slide hint before it; the row moves with the finger. */
export function TalkArea({
  showHint,
  slideOffset,
  button,
}: {
  showHint: boolean;
  slideOffset: number;
  button: HoldToTalkButtonProps;
}) {
  return (
    <div className="zk-talk-area" style={{ transform: `translateX(${slideOffset}px)` }}>
      {showHint ? (
        <span className="zk-talk-area__hint" data-testid="slide-hint">
          <ChevronsLeft size={14} aria-hidden="true" />
          <span className="zk-talk-area__shimmer">滑左取消录音</span>
        </span>
      ) : null}
      <HoldToTalkButton {...button} />
    </div>
  );
}
