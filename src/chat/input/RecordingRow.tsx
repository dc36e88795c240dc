import { Mic } from 'lucide-react';
import { formatDurationClock } from '../../core/ui/format/formatDurationClock';
import { RecordingPulse } from '../../core/ui/motion/RecordingPulse';
import { AnimatedIconHint } from './AnimatedIconHint';

/** The recording clock: whole minutes (not capped) and seconds, two digits each. */
export const formatRecordingClock = formatDurationClock;

/** In place of the field while recording: the pulsing microphone (or the discard) and the clock. */
export function RecordingRow({
  elapsedSeconds,
  discarding,
  onDiscarded,
}: {
  elapsedSeconds: number;
  discarding: boolean;
  onDiscarded: () => void;
}) {
  return (
    <div className="zk-recording-row" data-testid="recording-row">
      {discarding ? (
        <AnimatedIconHint onComplete={onDiscarded} />
      ) : (
        <RecordingPulse period={500}>
          <Mic size={30} color="#EF4444" aria-hidden="true" />
        </RecordingPulse>
      )}
      <span className="zk-recording-row__clock" data-testid="recording-clock">
        {formatRecordingClock(elapsedSeconds)}
      </span>
    </div>
  );
}
