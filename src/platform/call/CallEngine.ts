import type { CallMediaIndex, CallPushConfig } from '../im/ImOperations';

export type { CallMediaIndex, CallPushConfig };

/** One call as the engine reports it. */
export interface SdkCall {
  readonly callId: string;
  /** 0 audio, 1 audio and video; follows a media change of either side. */
  readonly mediaType: CallMediaIndex;
  /** When the call ended, ms since the epoch; 0 while it is live. */
  readonly endTime: number;
  readonly inviterUserId: string;
  /** The user who placed the call; the same as the inviter in one-to-one calls. */
  readonly callerUserId: string;
}

/**
 * The seven event slots. Every event names the call it is about: a second
 * invitation while a call is live arrives with a call of its own.
 */
export interface CallEngineCallbacks {
  onReceiveCall: ((call: SdkCall) => void | Promise<void>) | null;
  onCallDidMake: ((callId: string) => void) | null;
  onCallConnected: ((callId: string) => void) | null;
  onCallDisconnected: ((reason: number, callId: string) => void) | null;
  /** `callId` is empty for an error before a call exists (a refused `startCall`). */
  onCallError: ((code: number, callId: string) => void) | null;
  onRemoteCameraStateChanged: ((userId: string, enabled: boolean, callId: string) => void) | null;
  onRemoteMediaTypeChanged: ((userId: string, mediaType: CallMediaIndex, callId: string) => void) | null;
}

export type CallEngineCallbackName = keyof CallEngineCallbacks;

/** The seven callbacks an engine raises, as a list to install or remove them by. */
export const callEngineCallbackNames: readonly CallEngineCallbackName[] = [
  'onReceiveCall',
  'onCallDidMake',
  'onCallConnected',
  'onCallDisconnected',
  'onCallError',
  'onRemoteCameraStateChanged',
  'onRemoteMediaTypeChanged',
];

/**
 * The call SDK's engine: one per process, created during start-up next to the
 * IM engine, whose connection carries its signalling. Every operation answers
 * an integer, 0 for success; −2 stands for an answer that never came.
 */
export interface CallEngine extends CallEngineCallbacks {
  /** When the engine was created, ms since the epoch. */
  readonly createdAt: number;
  /**
   * Places a call; resolves the new call once the service took the invitation.
   * A refusal raises `onCallError` with its code first and resolves null.
   */
  startCall(targetId: string, mediaType: CallMediaIndex): Promise<SdkCall | null>;
  accept(): Promise<number>;
  /** Ends the current call; during an incoming call's dispatch, refuses that invitation only. */
  hangup(): Promise<number>;
  enableCamera(enabled: boolean): Promise<number>;
  enableMicrophone(enabled: boolean): Promise<number>;
  enableSpeaker(enabled: boolean): Promise<number>;
  switchCamera(): Promise<number>;
  changeMediaType(mediaType: CallMediaIndex): Promise<number>;
  /** Shows the user's stream (the own id: the local one) in the view; view −1 detaches the user's view. */
  setVideoView(userId: string, viewId: number): Promise<number>;
  setPushConfig(pushConfig: CallPushConfig, hangupPushConfig: CallPushConfig, enableOtherPlatform?: boolean): Promise<number>;
  /** The live call, or null; never throws. */
  getCurrentCallSession(): Promise<SdkCall | null>;
  /** A new video view; its id names it to `setVideoView` and `videoElementOf`. */
  createVideoView(mirror: boolean): Promise<number>;
  setVideoViewMirror(viewId: number, mirror: boolean): number;
  /** The element the screen mounts for a view; the engine owns it. Null for an unknown id or where there is no DOM. */
  videoElementOf(viewId: number): HTMLVideoElement | null;
  /** Drops the view and its element. */
  releaseVideoView(viewId: number): void;
  /** Ours: packets the current call has received on its audio and video streams, for diagnostics. */
  inboundPackets(): Promise<{ audio: number; video: number }>;
}

/** What the engine takes from ".env". */
export interface CallEngineSettings {
  /** STUN or TURN addresses for the peer connections; empty on loopback. */
  readonly iceServers: readonly string[];
}

/** The engine's answers that are not the service's own codes. */
export const CallEngineCode = {
  success: 0,
  noAnswer: -2,
  /** The call service is switched off for the user (the service's refusal). */
  serviceOff: 1,
  noImConnection: 2,
  alreadyInCall: 3,
  /** No call in the state the operation needs, or no such view. */
  notApplicable: -3,
} as const;
