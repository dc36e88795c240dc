/*
 * Runs the video call page: the peer's picture or avatar, the own preview, and controls that fade.
 * The screen asks the controller for a pair of engine views after the first frame, mounts their
 * elements through VideoViewHost and hands them back when it goes. Call state read through useCall
 * decides which layers show, while ControlsVisibility decides when the buttons do and reports back
 * into React state. Leaving the page follows the state too: idle closes it, and a connected call
 * whose media turns to audio is replaced by the voice page.
 */
import { Camera, CameraOff, Mic, MicOff, Phone, PhoneOff, SwitchCamera, Video } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { navigateReplaceTop } from '../../core/navigation/routes';
import { useServices } from '../../core/services/useServices';
import { CallActionButton } from '../../core/ui/call/CallActionButton';
import { CallScreenLayout } from '../../core/ui/call/CallScreenLayout';
import { CallScreenTitle } from '../../core/ui/call/CallScreenTitle';
import { GlowBackdrop } from '../../core/ui/call/GlowBackdrop';
import { PulseRings } from '../../core/ui/call/PulseRings';
import type { KitIcon } from '../../core/ui/icons';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { afterFirstFrame } from '../../platform/lifecycle/appLifecycle';
import { hostTimers } from '../../platform/lifecycle/hostTimers';
import type { CallController } from '../CallController';
import { FadeOverlay } from './CallScreenFrame';
import { ControlsVisibility } from './ControlsVisibility';
import { callAccent, callRed, useCall, useCallScreen } from './useCallScreen';
import { useCloseWhenIdle } from './VoiceCallScreen';

/**
 * Ids of two engine views that are made and released as a pair, so the screen holds both or
 * neither.
 */
type Views = { readonly local: number; readonly remote: number };

/** Mounts the engine's element of a view; the engine keeps it. */
function VideoViewHost({ calls, viewId, testId }: { calls: CallController; viewId: number; testId: string }) {
  const host = useRef<HTMLDivElement>(null);
  // The element is moved into the box by hand because React did not create it. With no element for
  // the id the box stays empty, and the lookup is repeated only when one of the dependencies
  // changes.
  useEffect(() => {
    const element = calls.videoElementOf(viewId);
    const box = host.current;
    if (!element || !box) return;
    element.setAttribute('data-testid', testId);
    box.append(element);
    // Detaches the element from the page without releasing the view; that is left to
    // releaseScreenViews in the screen's own effect.
    return () => element.remove();
  }, [calls, viewId, testId]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}

/** The peer's avatar and name while there is no picture of them. */
function CallPeerHeader({ calls, hidden }: { calls: CallController; hidden: boolean }) {
  const callState = useCall(calls, 'callState');
  const remoteCameraOn = useCall(calls, 'remoteCameraOn');
  const peerId = useCall(calls, 'peerId');
  const peerName = useCall(calls, 'peerName');
  const peerAvatar = useCall(calls, 'peerAvatar');
  // Hidden by opacity instead of unmounting, so aria-hidden is needed to keep the invisible name
  // and avatar from screen readers.
  return (
    <div className="zk-video-call-peer" style={{ opacity: hidden ? 0 : 1 }} aria-hidden={hidden ? true : undefined}>
      <div className="zk-video-call-peer-area">
        {callState === 'dialing' ? (
          <div className="zk-call-peer-centre">
            <PulseRings color={callAccent} size={112} maxScale={1.8} />
          </div>
        ) : null}
        <div className="zk-call-peer-centre">
          <AppAvatar imageUrl={resolveUploadUrl(peerAvatar)} radius={56} id={peerId} name={peerName} />
        </div>
      </div>
      <div className="zk-video-call-peer-name">{peerName === '' ? '-' : peerName}</div>
      {callState === 'connected' && !remoteCameraOn ? <div className="zk-video-call-peer-note">对方关闭了摄像头</div> : null}
    </div>
  );
}

export interface VideoCallControlButtonProps {
  icon: KitIcon;
  label: string;
  /**
   * Marks a departure from the normal state, reported as aria-pressed: the mute button passes
   * muted, while the camera button passes the inverse of localCameraOn and so is pressed when the
   * camera is off.
   */
  active?: boolean;
  /**
   * False both dims the button and disables it, so onTap cannot fire from a click.
   */
  enabled?: boolean;
  onTap: () => void;
}

export function VideoCallControlButton({
  icon: Icon,
  label,
  active = false,
  enabled = true,
  onTap,
}: VideoCallControlButtonProps) {
  // The text appears twice on purpose: aria-label names the button for screen readers, and the
  // visible caption is hidden from them so it is not read a second time.
  return (
    <div className="zk-video-control" style={enabled ? undefined : { opacity: 0.4 }}>
      <button
        type="button"
        className="zk-btn zk-video-control-circle"
        aria-label={label}
        aria-pressed={active}
        disabled={!enabled}
        onClick={onTap}
      >
        <Icon size={24} aria-hidden="true" />
      </button>
      <span className="zk-video-control-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** The video call: the peer over the whole screen, the own picture at the top right, controls that hide themselves. */
export function VideoCallScreen() {
  const { calls, close } = useCallScreen('VideoCallScreen');
  const { navigator, feedback } = useServices();
  const callState = useCall(calls, 'callState');
  const mediaType = useCall(calls, 'mediaType');
  const muted = useCall(calls, 'muted');
  const localCameraOn = useCall(calls, 'localCameraOn');
  const remoteCameraOn = useCall(calls, 'remoteCameraOn');
  // This and the next two calls drop their values and exist for the re-render. videoViews and
  // statusText are plain reads on the controller, so without these subscriptions the picture, the
  // running duration or the end notice could stay out of date.
  useCall(calls, 'viewGeneration');
  useCall(calls, 'callDuration');
  useCall(calls, 'endNotice');
  const connected = callState === 'connected';
  useCloseWhenIdle(calls, close);

  const [controlsShown, setControlsShown] = useState(true);
  // One instance per controller, since a new one on each render would lose the pending timer. The
  // condition reads the store when it is asked, so a timer set four seconds ago judges the call as
  // it is now and not as it was rendered.
  const visibility = useMemo(
    () =>
      new ControlsVisibility(
        hostTimers,
        () => calls.observables.state.callState === 'connected' && calls.observables.state.localCameraOn,
        setControlsShown,
      ),
    [calls],
  );
  // Drops a pending hide on unmount, so the timer does not report to a screen that has gone.
  useEffect(() => () => visibility.close(), [visibility]);
  // Refreshes on the first render, on connecting and on a camera toggle, which restarts the four
  // seconds or pins the controls. An idle call is skipped, so its end leaves the controls as they
  // were.
  useEffect(() => {
    if (callState !== 'idle') visibility.refresh();
  }, [callState, localCameraOn, visibility]);

  // Follows the media type whoever changed it. VoiceCallScreen has the mirror image of this
  // effect, and both wait for the connection. Replacing the top page keeps the two call pages from
  // stacking up.
  useEffect(() => {
    if (connected && mediaType === 'audio') navigateReplaceTop(navigator, 'voiceCall');
  }, [connected, mediaType, navigator]);

  const [views, setViews] = useState<Views | null>(null);
  // Creation is asynchronous, so the pair can arrive after the screen has gone. In that case
  // cleanup finds made still null and the callback releases the pair; if it arrived earlier,
  // cleanup does. Either way a pair is released once. The local variable made is needed because
  // cleanup closes over this run and would not see the views state.
  useEffect(() => {
    let shown = true;
    let made: Views | null = null;
    const stopFrame = afterFirstFrame(() => {
      // The call may have ended between mount and first frame; no views are made for it then.
      if (calls.observables.state.callState === 'idle') return;
      void calls.createVideoViews().then((created) => {
        if (created === null) return;
        made = created;
        if (!shown) {
          calls.releaseScreenViews(created.local, created.remote);
          return;
        }
        setViews(created);
        void calls.attachVideoViews(created.local, created.remote);
      });
    });
    return () => {
      shown = false;
      stopFrame();
      if (made !== null) calls.releaseScreenViews(made.local, made.remote);
    };
  }, [calls]);

  // The controller's own record, as opposed to the views state, which decides what is mounted. The
  // remote picture needs both: a mounted element and a remote view the controller still holds.
  const held = calls.videoViews;
  const remoteShows = connected && remoteCameraOn && held.remote !== null;
  const previewShows = connected && localCameraOn;

  // Restarts the countdown before acting, so a press three seconds in moves the hiding from second
  // four to second seven. The result of run is dropped, which is why switchToAudio has to report
  // its own refusal.
  const tapControl = (run: () => unknown) => () => {
    visibility.restartAutoHide();
    void run();
  };
  const switchToAudio = async () => {
    // A non-empty answer is text to show the user. Success needs nothing more here, because the
    // changed mediaType triggers the effect that swaps the page.
    const refusal = await calls.switchMediaType('audio');
    if (refusal !== '') feedback.showError(refusal);
  };

  // The remote box stays mounted and is merely made invisible, so the peer turning the camera off
  // and on does not detach the engine's element. The local preview likewise goes to opacity 0
  // until the call is connected with the camera on.
  return (
    <CallScreenLayout>
      {() => (
        <div className="zk-video-call" data-testid="call-screen" data-screen="VideoCallScreen">
          {remoteShows ? null : <GlowBackdrop animate={callState === 'dialing'} color={callAccent} />}
          <div className="zk-video-call-remote" style={{ visibility: remoteShows ? 'visible' : 'hidden' }}>
            {views !== null ? <VideoViewHost calls={calls} viewId={views.remote} testId="remote-video" /> : null}
          </div>
          <CallPeerHeader calls={calls} hidden={remoteShows} />
          {/* A tap anywhere outside the controls shows or hides them. */}
          <button
            type="button"
            className="zk-video-call-tap"
            aria-label={controlsShown ? '隐藏控制按钮' : '显示控制按钮'}
            onClick={() => visibility.tap()}
          />
          <FadeOverlay visible={controlsShown}>
            {remoteShows ? (
              <>
                <div className="zk-video-call-shade-top" />
                <div className="zk-video-call-shade-bottom" />
              </>
            ) : null}
          </FadeOverlay>
          <FadeOverlay visible={controlsShown}>
            <div className="zk-video-call-head" data-over-video={remoteShows}>
              <CallScreenTitle label="视频通话" icon={Video} />
              <div className="zk-call-status" data-testid="call-status" aria-live="polite">
                {calls.statusText}
              </div>
            </div>
          </FadeOverlay>
          {views !== null ? (
            <div
              className="zk-local-preview"
              data-testid="local-preview"
              style={{ opacity: previewShows ? 1 : 0 }}
              aria-hidden={previewShows ? undefined : true}
            >
              <VideoViewHost calls={calls} viewId={views.local} testId="local-video" />
            </div>
          ) : null}
          <FadeOverlay visible={controlsShown}>
            <div className="zk-video-call-controls" style={remoteShows ? { color: '#FFFFFF' } : undefined}>
              <div className="zk-call-row">
                <VideoCallControlButton
                  icon={SwitchCamera}
                  label="翻转"
                  enabled={connected && localCameraOn}
                  onTap={tapControl(() => calls.switchCamera())}
                />
                <VideoCallControlButton icon={Phone} label="切换语音" enabled={connected} onTap={tapControl(switchToAudio)} />
                <VideoCallControlButton
                  icon={muted ? MicOff : Mic}
                  label={muted ? '已静音' : '静音'}
                  active={muted}
                  onTap={tapControl(() => calls.toggleMute())}
                />
                <VideoCallControlButton
                  icon={localCameraOn ? Camera : CameraOff}
                  label={localCameraOn ? '关闭摄像头' : '开启摄像头'}
                  active={!localCameraOn}
                  onTap={tapControl(() => calls.toggleCamera())}
                />
              </div>
              <CallActionButton icon={PhoneOff} color={callRed} label="挂断" onTap={tapControl(() => calls.rejectOrHangUp())} />
            </div>
          </FadeOverlay>
        </div>
      )}
    </CallScreenLayout>
  );
}
