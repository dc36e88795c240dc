import type { CallSignal } from '../im/ImOperations';

export interface CallMediaHandlers {
  /** An offer, answer or candidate for the other party. */
  onSignal(signal: CallSignal): void;
  onConnectionState(state: 'connected' | 'failed'): void;
  /** A remote track arrived: a view waiting for it can be bound now. */
  onRemoteTrack(kind: 'audio' | 'video'): void;
}

/** A view the engine owns: one video element the screen mounts. */
export interface CallVideoView {
  /** Null where there is no DOM (Node). */
  readonly element: HTMLVideoElement | null;
  setMirror(mirror: boolean): void;
}

/**
 * The media of one call: one peer connection with an audio and a video
 * transceiver from the start, so a media change or the camera switch is a
 * track swap, never a renegotiation.
 */
export interface CallMediaSession {
  /** Takes the microphone, and the camera for a video call. */
  open(video: boolean): Promise<void>;
  /** Once both sides agreed to the call: the caller offers, the callee waits for the offer. */
  begin(role: 'caller' | 'callee'): Promise<void>;
  receive(signal: CallSignal): Promise<void>;
  /** Sends the camera on the video transceiver, or nothing on it. */
  sendVideo(on: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): void;
  setMicrophoneEnabled(enabled: boolean): void;
  /** Plays the peer on the loudspeaker where the platform can choose the output. */
  setSpeaker(on: boolean): void;
  /** Moves to the next camera; false when there is only one. */
  switchCamera(): Promise<boolean>;
  /** Shows the own camera (local) or the peer's (remote) in the view; false while that video does not exist. */
  attach(view: CallVideoView, side: 'local' | 'remote'): boolean;
  detach(view: CallVideoView): void;
  /** Packets received so far on the inbound audio and video streams. */
  inboundPackets(): Promise<{ audio: number; video: number }>;
  close(): void;
}

/** Where calls get their media: WebRTC in the browser, a stand-in that connects at once in Node. */
export interface CallMediaPort {
  openSession(handlers: CallMediaHandlers): CallMediaSession;
  createView(mirror: boolean): CallVideoView;
}
