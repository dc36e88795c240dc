/*
 * Feeds pointer events on a round button into one gesture object that lives as long as the
 * component. The gesture decides when to start, drag or release, calls the parent through a ref,
 * and publishes the offset and size drawn here. Whether a recording runs is the parent's state,
 * passed in as a prop.
 */
import { Mic } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { vibrate } from '../../platform/media/vibrate';
import { HoldToTalkGesture } from './HoldToTalkGesture';

export interface HoldToTalkButtonProps {
  onStart: () => Promise<void>;
  onRelease: (canceled: boolean) => Promise<void>;
  isRecording: boolean;
  onDrag: (offset: number) => void;
  /** The press waits for the microphone. */
  starting?: boolean;
}

/** The round talk button: hold or tap to record, slide left to throw the recording away. */
export function HoldToTalkButton({ onStart, onRelease, isRecording, onDrag, starting = false }: HoldToTalkButtonProps) {
  const latest = useRef({ onStart, onRelease, onDrag, isRecording });
  // Refreshed on every render, because the gesture is built once and would otherwise keep calling
  // the first render's callbacks.
  latest.current = { onStart, onRelease, onDrag, isRecording };
  const [gesture] = useState(
    () =>
      new HoldToTalkGesture({
        onStart: () => latest.current.onStart(),
        onRelease: (canceled) => latest.current.onRelease(canceled),
        onDrag: (offset) => latest.current.onDrag(offset),
        isRecording: () => latest.current.isRecording,
        vibrate: () => vibrate(100),
      }),
  );
  useEffect(() => () => gesture.dispose(), [gesture]);
  const view = useSnapshot(gesture);
  return (
    <button
      type="button"
      className="zk-talk-button"
      aria-label="按住说话"
      data-testid="hold-to-talk"
      aria-busy={starting}
      // The bar keeps its height: the pressed button grows over it, around its centre.
      style={{
        transform: `translateX(${view.dragOffset}px)`,
        width: view.buttonSize,
        height: view.buttonSize,
        margin: (40 - view.buttonSize) / 2,
      }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        e.preventDefault();
        // Keeps move and up events coming to the button after the finger has slid off it.
        e.currentTarget.setPointerCapture(e.pointerId);
        const box = e.currentTarget.getBoundingClientRect();
        // The measured box includes the current translateX, so the offset is taken out to get the
        // resting edge: a left of 130 while shifted by 30 gives 100.
        gesture.pointerDown(e.clientX, box.left - view.dragOffset);
      }}
      onPointerMove={(e) => gesture.pointerMove(e.clientX)}
      onPointerUp={() => gesture.pointerUp()}
      onPointerCancel={() => gesture.pointerCancel()}
    >
      <Mic size={25} color="#FFFFFF" aria-hidden="true" />
    </button>
  );
}
