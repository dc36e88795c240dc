/*
 * Shows a ringing call with its accept and reject buttons and keeps the ring vibration in step
 * with the call's state. Values observed through useCall drive the render and the effects. One
 * effect starts the buzzing on mount; the other stops it on connect or idle, and idle also pops
 * the page. The buttons just ask the controller to act and leave closing to the state change that
 * follows.
 */
import { Camera, CameraOff, Phone, PhoneOff, Video } from 'lucide-react';
import { useEffect } from 'react';
import { CallActionButton } from '../../core/ui/call/CallActionButton';
import { CallScreenTitle } from '../../core/ui/call/CallScreenTitle';
import { afterFirstFrame } from '../../platform/lifecycle/appLifecycle';
import { CallScreenFrame, CallTile } from './CallScreenFrame';
import { callAccent, callRed, useCall, useCallScreen } from './useCallScreen';

/** The title of the connecting and incoming screens, by the call's media. */
export function IncomingTitle({ video }: { video: boolean }) {
  return video ? <CallScreenTitle label="叶帆视频来电" icon={Video} /> : <CallScreenTitle label="叶帆语音来电" icon={Phone} />;
}

/** A call ringing here: buzzing from the start, gone at once when the call ends. */
export function IncomingCallScreen() {
  const { calls, close } = useCallScreen('IncomingCallScreen');
  const callState = useCall(calls, 'callState');
  const video = useCall(calls, 'mediaType') === 'audioVideo';
  const cameraOn = useCall(calls, 'localCameraOn');
  const ringing = callState === 'ringing';
  // Subscribed for the re-render alone: statusText is a plain read, so a new notice would not
  // redraw it by itself.
  useCall(calls, 'endNotice');

  useEffect(() => {
    calls.ringVibration.start();
    // Reads the live state, because callState from the render would be stale by the time the frame
    // comes.
    const stopFrame = afterFirstFrame(() => {
      if (calls.observables.state.callState === 'idle') {
        calls.ringVibration.stop();
        close();
      }
    });
    return () => {
      stopFrame();
      calls.ringVibration.stop();
    };
  }, [calls, close]);

  // Must stay below the effect that starts the buzzing: React runs them in order, so on an already
  // idle call the start is followed by this stop.
  useEffect(() => {
    if (callState === 'connected') calls.ringVibration.stop();
    if (callState === 'idle') {
      calls.ringVibration.stop();
      close();
    }
  }, [callState, calls, close]);

  return (
    <CallScreenFrame
      calls={calls}
      name="IncomingCallScreen"
      status={calls.statusText}
      title={<IncomingTitle video={video} />}
      pulse={ringing}
      badge={false}
      glow={ringing}
      buttons={
        <>
          {video ? (
            <div className="zk-call-row" style={{ marginBottom: 32 }}>
              <CallTile
                icon={cameraOn ? Camera : CameraOff}
                label={cameraOn ? '关闭摄像头' : '开启摄像头'}
                active={cameraOn}
                onTap={() => void calls.toggleCamera()}
              />
            </div>
          ) : null}
          <div className="zk-call-row">
            <CallActionButton icon={PhoneOff} color={callRed} label="拒绝" onTap={() => void calls.rejectOrHangUp()} />
            <CallActionButton icon={Phone} color={callAccent} label="接听" onTap={() => void calls.accept()} />
          </div>
        </>
      }
    />
  );
}
