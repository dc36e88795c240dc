/*
 * Runs the WebRTC side of a call: it takes microphone and camera tracks, exchanges offer, answer
 * and candidates through the handlers, and shows video in attached views. The order is open, then
 * begin, with incoming signals passed to receive; begin and the handling of an offer both wait for
 * open's tracks. The caller's begin sends the offer, and the callee answers when that offer
 * arrives. The current tracks and the enabled flags are shared state: a change of video swaps the
 * sender's track without new negotiation and then refreshes the views.
 */
import { debugLog } from '../log/debugLog';
import type { CallSignal } from '../im/ImOperations';
import type { CallMediaHandlers, CallMediaPort, CallMediaSession, CallVideoView } from './CallMediaPort';

/** WebRTC media for calls; `iceServers` are STUN or TURN addresses, none on loopback. */
export function createBrowserCallMedia(iceServers: readonly string[]): CallMediaPort {
  return {
    openSession: (handlers) => new BrowserCallMediaSession(iceServers, handlers),
    createView: (mirror) => new BrowserVideoView(mirror),
  };
}

class BrowserVideoView implements CallVideoView {
  readonly element: HTMLVideoElement;

  constructor(mirror: boolean) {
    this.element = document.createElement('video');
    this.element.autoplay = true;
    this.element.playsInline = true;
    // The peer's voice plays from the call's own audio element; views only show.
    this.element.muted = true;
    this.setMirror(mirror);
  }

  setMirror(mirror: boolean): void {
    // Flips only the picture on the page; the track sent to the peer is untouched.
    this.element.style.transform = mirror ? 'scaleX(-1)' : '';
  }
}

/**
 * setSinkId is optional here because not every browser offers it; setSpeaker tests for it before
 * use.
 */
type SinkSettable = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

class BrowserCallMediaSession implements CallMediaSession {
  private readonly pc: RTCPeerConnection;
  private readonly remote = new MediaStream();
  private readonly audioOut: SinkSettable;
  private audioTrack: MediaStreamTrack | null = null;
  private videoTrack: MediaStreamTrack | null = null;
  private cameraEnabled = true;
  private microphoneEnabled = true;
  private videoDeviceId: string | null = null;
  /**
   * Starts resolved, so begin and an incoming offer do not hang if open was never called.
   */
  private opened: Promise<void> = Promise.resolve();
  /** Signals are applied one after the other: a candidate never overtakes its description. */
  private applying: Promise<void> = Promise.resolve();
  /**
   * Remembers which side each view shows, so that refreshViews can fill it when a track arrives or
   * changes after attach.
   */
  private readonly attached = new Map<CallVideoView, 'local' | 'remote'>();
  private closed = false;

  constructor(
    iceServers: readonly string[],
    private readonly handlers: CallMediaHandlers,
  ) {
    this.pc = new RTCPeerConnection({ iceServers: iceServers.length > 0 ? [{ urls: [...iceServers] }] : [] });
    this.audioOut = document.createElement('audio');
    this.audioOut.autoplay = true;
    this.pc.ontrack = (event) => {
      this.remote.addTrack(event.track);
      if (event.track.kind === 'audio') this.audioOut.srcObject = new MediaStream([event.track]);
      this.refreshViews();
      handlers.onRemoteTrack(event.track.kind === 'video' ? 'video' : 'audio');
    };
    this.pc.onicecandidate = (event) => {
      // A null or empty candidate only marks the end of gathering, so it is not sent on.
      if (event.candidate === null || event.candidate.candidate === '') return;
      handlers.onSignal({
        kind: 'candidate',
        candidate: event.candidate.candidate,
        sdpMid: event.candidate.sdpMid,
        sdpMLineIndex: event.candidate.sdpMLineIndex,
      });
    };
    this.pc.onconnectionstatechange = () => {
      if (this.closed) return;
      const state = this.pc.connectionState;
      // Only these two states are reported. 'disconnected', for one, may recover by itself.
      if (state === 'connected') handlers.onConnectionState('connected');
      else if (state === 'failed') handlers.onConnectionState('failed');
    };
  }

  /**
   * The promise is kept so that begin and apply can wait for it. It does not reject for a missing
   * or refused device, since takeTrack answers null then and the call goes on without that input.
   */
  open(video: boolean): Promise<void> {
    this.opened = (async () => {
      this.audioTrack = await this.takeTrack('audio');
      if (video) this.videoTrack = await this.takeTrack('video');
    })();
    return this.opened;
  }

  async begin(role: 'caller' | 'callee'): Promise<void> {
    await this.opened;
    if (role === 'callee' || this.closed) return;
    // Both transceivers from the start: a later media change swaps a track and needs no new offer.
    this.pc.addTransceiver(this.audioTrack ?? 'audio', { direction: 'sendrecv' });
    // With no camera track the kind alone still reserves a video line, which sendVideo can fill
    // later.
    this.pc.addTransceiver(this.videoTrack ?? 'video', { direction: 'sendrecv' });
    const offer = await this.pc.createOffer();
    await this.pc.setLocalDescription(offer);
    this.handlers.onSignal({ kind: 'offer', sdp: offer.sdp ?? '' });
  }

  receive(signal: CallSignal): Promise<void> {
    // The catch belongs to the chain: a signal that fails is logged, and the ones queued after it
    // are still applied.
    this.applying = this.applying
      .then(() => this.apply(signal))
      .catch((error: unknown) => debugLog(`[call] signal: ${String(error)}`));
    return this.applying;
  }

  private async apply(signal: CallSignal): Promise<void> {
    if (this.closed) return;
    if (signal.kind === 'candidate') {
      await this.pc.addIceCandidate({ candidate: signal.candidate, sdpMid: signal.sdpMid, sdpMLineIndex: signal.sdpMLineIndex });
      return;
    }
    if (signal.kind === 'answer') {
      await this.pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
      return;
    }
    // The answer needs the local tracks, so the offer waits for them; candidates that arrive
    // meanwhile queue behind it.
    await this.opened;
    await this.pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
    // The remote offer creates these transceivers, and they start out receive-only. Direction and
    // track must be set before createAnswer, or the answer would not offer to send. A null track
    // keeps the line open with nothing on it.
    for (const transceiver of this.pc.getTransceivers()) {
      transceiver.direction = 'sendrecv';
      const kind = transceiver.receiver.track.kind;
      await transceiver.sender.replaceTrack(kind === 'audio' ? this.audioTrack : this.videoTrack);
    }
    const answer = await this.pc.createAnswer();
    await this.pc.setLocalDescription(answer);
    this.handlers.onSignal({ kind: 'answer', sdp: answer.sdp ?? '' });
  }

  async sendVideo(on: boolean): Promise<void> {
    // A change to video turns the camera on, whatever it was left at in the voice call.
    if (on) this.cameraEnabled = true;
    if (on && this.videoTrack === null) this.videoTrack = await this.takeTrack('video');
    if (this.videoTrack !== null) this.videoTrack.enabled = this.cameraEnabled;
    if (!on && this.videoTrack !== null) {
      // Stopping releases the camera; disabling the track would keep it in use.
      this.videoTrack.stop();
      this.videoTrack = null;
    }
    await this.videoSender()?.replaceTrack(this.videoTrack);
    this.refreshViews();
  }

  /**
   * The flag is stored even without a track, and takeTrack applies it to the next one.
   */
  setCameraEnabled(enabled: boolean): void {
    this.cameraEnabled = enabled;
    if (this.videoTrack !== null) this.videoTrack.enabled = enabled;
  }

  setMicrophoneEnabled(enabled: boolean): void {
    this.microphoneEnabled = enabled;
    if (this.audioTrack !== null) this.audioTrack.enabled = enabled;
  }

  setSpeaker(on: boolean): void {
    // A browser has no earpiece: the flag only picks the default output back when it is off.
    if (typeof this.audioOut.setSinkId !== 'function') return;
    void this.audioOut.setSinkId(on ? 'default' : '').catch(() => {});
  }

  async switchCamera(): Promise<boolean> {
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2 || this.videoTrack === null) return false;
    const now = this.videoTrack.getSettings().deviceId ?? this.videoDeviceId;
    const index = cameras.findIndex((c) => c.deviceId === now);
    // Wraps around: with 2 cameras and the current one at index 1, (1 + 1) % 2 gives 0. A current
    // camera not in the list has index -1 and also leads to 0.
    const next = cameras[(index + 1) % cameras.length]!;
    const track = await this.takeTrack('video', next.deviceId);
    // The old track is stopped only after the new one is in hand, so a failed switch leaves the
    // picture running.
    if (track === null) return false;
    this.videoTrack.stop();
    this.videoTrack = track;
    this.videoDeviceId = next.deviceId;
    await this.videoSender()?.replaceTrack(track);
    this.refreshViews();
    return true;
  }

  /**
   * Returns whether there is a track to show right now; false is not final, as the view stays
   * attached and is filled once a track comes.
   */
  attach(view: CallVideoView, side: 'local' | 'remote'): boolean {
    this.attached.set(view, side);
    return this.show(view, side);
  }

  detach(view: CallVideoView): void {
    this.attached.delete(view);
    if (view.element !== null) view.element.srcObject = null;
  }

  async inboundPackets(): Promise<{ audio: number; video: number }> {
    const counts = { audio: 0, video: 0 };
    const report = await this.pc.getStats();
    report.forEach((stat: { type?: string; kind?: string; packetsReceived?: number }) => {
      if (stat.type !== 'inbound-rtp' || (stat.kind !== 'audio' && stat.kind !== 'video')) return;
      // Adds up all inbound streams of a kind. The counts are running totals, so seeing whether
      // media still flows takes two readings.
      counts[stat.kind] += stat.packetsReceived ?? 0;
    });
    return counts;
  }

  close(): void {
    // From here, signals still in the queue return without touching the connection, and a begin
    // that was waiting sends no offer.
    this.closed = true;
    for (const view of this.attached.keys()) if (view.element !== null) view.element.srcObject = null;
    this.attached.clear();
    this.audioTrack?.stop();
    this.videoTrack?.stop();
    this.audioOut.srcObject = null;
    this.pc.close();
  }

  private show(view: CallVideoView, side: 'local' | 'remote'): boolean {
    const element = view.element;
    const track = side === 'local' ? this.videoTrack : (this.remote.getVideoTracks()[0] ?? null);
    if (element === null) return track !== null;
    if (track === null) {
      element.srcObject = null;
      return false;
    }
    const current = element.srcObject instanceof MediaStream ? element.srcObject.getVideoTracks()[0] : undefined;
    // The stream is replaced only when the track differs, because a new srcObject makes the
    // element load again.
    if (current !== track) element.srcObject = new MediaStream([track]);
    return true;
  }

  private refreshViews(): void {
    for (const [view, side] of this.attached) this.show(view, side);
  }

  private videoSender(): RTCRtpSender | null {
    // Looks at the receiver's track, which is there from the start; the sender's track is null
    // while no video is sent.
    const transceiver = this.pc.getTransceivers().find((t) => t.receiver.track.kind === 'video');
    return transceiver?.sender ?? null;
  }

  private async takeTrack(kind: 'audio' | 'video', deviceId?: string): Promise<MediaStreamTrack | null> {
    try {
      // 'exact' makes the request fail when that camera is unavailable instead of quietly giving
      // another one.
      const constraints = deviceId === undefined ? true : { deviceId: { exact: deviceId } };
      const stream = await navigator.mediaDevices.getUserMedia(kind === 'audio' ? { audio: true } : { video: constraints });
      const track = (kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks())[0] ?? null;
      // Carries a mute or camera-off chosen earlier over to the new track, which would otherwise
      // start enabled.
      if (track !== null) track.enabled = kind === 'audio' ? this.microphoneEnabled : this.cameraEnabled;
      return track;
    } catch (error) {
      debugLog(`[call] no ${kind} input: ${String(error)}`);
      return null;
    }
  }
}
