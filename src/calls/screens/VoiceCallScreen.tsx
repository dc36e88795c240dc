import { Mic, MicOff, Phone, PhoneOff, Video, Volume2 } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { navigateReplaceTop } from '../../core/navigation/routes';
import { useServices } from '../../core/services/useServices';
import { CallActionButton } from '../../core/ui/call/CallActionButton';
import { CallScreenTitle } from '../../core/ui/call/CallScreenTitle';
import { afterFirstFrame } from '../../platform/lifecycle/appLifecycle';
import type { CallController } from '../CallController';
import { CallScreenFrame, CallTile } from './CallScreenFrame';
import { callAmber, callRed, useCall, useCallScreen } from './useCallScreen';

/** An ended call's screen stays this long, so its end notice can be read. */
export const endedScreenMs = 1500;

/**
 * Closes the screen when the call goes idle: after 1.5 s when there is an
 * end notice to read, else at once; a screen opened on an ended call closes
 * after its first frame. A call that ends before that frame (a busy line
 * answers at once) still keeps its notice for 1.5 s.
 */
export function useCloseWhenIdle(calls: CallController, close: () => void): void {
  const callState = useCall(calls, 'callState');
  const openedIdle = useRef(callState === 'idle');
  useEffect(() => {
    if (callState !== 'idle') return;
    if (calls.observables.state.endNotice === '') {
      close();
      return;
    }
    const timer = setTimeout(close, endedScreenMs);
    return () => clearTimeout(timer);
  }, [callState, calls, close]);
  useEffect(
    () =>
      afterFirstFrame(() => {
        if (openedIdle.current && calls.observables.state.callState === 'idle') close();
      }),
    [calls, close],
  );
}

/** A voice call, placed or answered. */
export function VoiceCallScreen() {
  const { calls, close } = useCallScreen('VoiceCallScreen');
  const { navigator, feedback } = useServices();
  const callState = useCall(calls, 'callState');
  const mediaType = useCall(calls, 'mediaType');
  const muted = useCall(calls, 'muted');
  const speakerOn = useCall(calls, 'speakerOn');
  useCall(calls, 'callDuration');
  useCall(calls, 'endNotice');
  const connected = callState === 'connected';
  useCloseWhenIdle(calls, close);

  useEffect(() => {
    if (connected && mediaType === 'audioVideo') navigateReplaceTop(navigator, 'videoCall');
  }, [connected, mediaType, navigator]);

  const switchToVideo = async () => {
    const refusal = await calls.switchMediaType('audioVideo');
    if (refusal !== '') feedback.showError(refusal);
  };

  return (
    <CallScreenFrame
      calls={calls}
      name="VoiceCallScreen"
      status={calls.statusText}
      title={<CallScreenTitle label="语音通话" icon={Phone} />}
      pulse={callState === 'dialing'}
      badge={connected}
      glow={callState === 'dialing'}
      buttons={
        <>
          <div className="zk-call-row" style={{ marginBottom: 32 }}>
            <CallTile
              icon={muted ? MicOff : Mic}
              label={muted ? '已静音' : '静音'}
              active={muted}
              activeColor={callAmber}
              onTap={() => calls.toggleMute()}
            />
            <CallTile icon={Video} label="切换视频" disabled={!connected} onTap={() => void switchToVideo()} />
            <CallTile
              icon={Volume2}
              label={speakerOn ? '已开免提' : '免提'}
              active={speakerOn}
              onTap={() => calls.toggleSpeaker()}
            />
          </div>
          <div className="zk-call-row">
            <CallActionButton icon={PhoneOff} color={callRed} label="挂断" onTap={() => void calls.rejectOrHangUp()} />
          </div>
        </>
      }
    />
  );
}
