import { PhoneOff } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { CallActionButton } from '../../core/ui/call/CallActionButton';
import { CallScreenFrame } from './CallScreenFrame';
import { IncomingTitle } from './IncomingCallScreen';
import { callRed, useCall, useCallScreen } from './useCallScreen';

/** A call accepted on a notification before it reached the app: shown until it connects or is given up. */
export function ConnectingCallScreen() {
  const { calls, close } = useCallScreen('ConnectingCallScreen');
  const callState = useCall(calls, 'callState');
  const video = useCall(calls, 'mediaType') === 'audioVideo';
  const seenLive = useRef(false);

  useEffect(() => {
    // The call is still to come: only an idle after it came closes the screen.
    if (callState !== 'idle') seenLive.current = true;
    else if (seenLive.current) close();
  }, [callState, close]);

  return (
    <CallScreenFrame
      calls={calls}
      name="ConnectingCallScreen"
      status="正在接通…"
      title={<IncomingTitle video={video} />}
      pulse
      badge={false}
      glow
      buttons={
        <div className="zk-call-row">
          <CallActionButton icon={PhoneOff} color={callRed} label="挂断" onTap={() => void calls.expirePendingAction()} />
        </div>
      }
    />
  );
}
