import type { CallMediaType } from '../core/models/CallMediaType';
import type { CallState } from './CallState';

/** What the call screens render; replaced as a whole, with only the changed fields new. */
export interface CallObservables {
  readonly callState: CallState;
  readonly mediaType: CallMediaType;
  /** The other party's user id; empty before the first call. */
  readonly peerId: string;
  readonly peerName: string;
  readonly peerAvatar: string;
  /** Connected time in ms, refreshed every second. */
  readonly callDuration: number;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly isOutgoing: boolean;
  readonly localCameraOn: boolean;
  readonly frontCamera: boolean;
  readonly remoteCameraOn: boolean;
  /** The line shown once the call ended; cleared only when a call starts or is accepted. */
  readonly endNotice: string;
  /** Raised whenever video views are attached or detached. */
  readonly viewGeneration: number;
}

/** The values `resetCall` restores; the peer, the end notice and the view generation stay. */
export const callResetValues = {
  callState: 'idle',
  mediaType: 'audio',
  callDuration: 0,
  muted: false,
  speakerOn: false,
  isOutgoing: false,
  localCameraOn: false,
  frontCamera: true,
  remoteCameraOn: false,
} as const satisfies Partial<CallObservables>;

export const initialCallObservables: CallObservables = {
  ...callResetValues,
  peerId: '',
  peerName: '',
  peerAvatar: '',
  endNotice: '',
  viewGeneration: 0,
};
