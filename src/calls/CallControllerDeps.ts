import type { Feedback } from '../core/feedback/Feedback';
import type { Friend } from '../core/models/Friend';
import type { Clock } from '../core/services/AppServices';
import type { CallRecord } from '../im/CallRecord';
import type { PeerDisplay } from '../message_tools/lookupPeerDisplay';
import type { AudioLayer } from '../platform/audio/AudioPlayer';
import type { CallEngine } from '../platform/call/CallEngine';
import type { CallHostChannel } from '../platform/call/CallHostChannel';
import type { AppLifecycleState } from '../platform/lifecycle/appLifecycle';
import type { CallNotificationPort } from './CallNotifications';
import type { CallTimers } from './CallTimers';
import type { Vibrator } from './RingVibration';

/** The names of the four call screens, also the values of `currentScreenName`. */
export type CallScreenName = 'ConnectingCallScreen' | 'IncomingCallScreen' | 'VoiceCallScreen' | 'VideoCallScreen';

/** How the controller moves the call screens on the page stack. */
export interface CallScreenNavigation {
  push(name: CallScreenName): void;
  /** The current page gives way to the screen. */
  replaceTop(name: CallScreenName): void;
  popTop(): void;
}

/** The signed-in user, as a call needs them. */
export interface CallOwnUser {
  readonly userId: string;
  readonly userNickname: string;
  readonly userAvatar: string;
}

export interface CallControllerDeps {
  /** The process's call engine; a repeat answers the same one. */
  createEngine(): Promise<CallEngine>;
  ownUser(): CallOwnUser;
  friends: {
    lookupCachedFriend(userId: string): { readonly friend: Friend | null; readonly loaded: boolean };
    loadFriends(useCache: boolean): Promise<unknown>;
    loadUserProfile(userId: string): Promise<Friend>;
  };
  /** The name and avatar shown for a user: the friends cache, then the conversation list. */
  peerDisplay(userId: string): PeerDisplay | null;
  teenMode: {
    isRestricted(): boolean;
    readonly status: { readonly enabled?: boolean; readonly permStrangerAdd?: boolean };
  };
  feedback: Pick<Feedback, 'showError'>;
  clock: Clock;
  timers: CallTimers;
  audio: AudioLayer;
  vibrator: Vibrator;
  notifications: CallNotificationPort;
  /** "" when the call may go on, else the permission text. */
  requestCallPermissions(video: boolean): Promise<string>;
  lifecycle: {
    subscribe(listener: (state: AppLifecycleState) => void): () => void;
    /** Null where the platform has no state yet. */
    current(): AppLifecycleState | null;
  };
  resolveUploadUrl(path: string): string;
  /** The user takes voice and video calls (the notification settings). */
  acceptsCalls(): boolean;
  /** Hands a call's record to the peer's chat and the call history. */
  sendCallRecord(peerId: string, record: CallRecord, name: string, avatar: string): Promise<void>;
  screens: CallScreenNavigation;
  /** The host's lock-screen channel. */
  hostChannel: CallHostChannel;
  /** Runs once the frame being prepared is drawn. */
  afterNextFrame(run: () => void): void;
  /** The prompt to let calls through on a locked phone. */
  readiness: {
    /** A page is mounted to show the prompt over. */
    canShow(): boolean;
    /** Shows the prompt: true for "前往设置", false for "稍后". */
    show(message: string): Promise<boolean>;
    preference(key: string): boolean;
    setPreference(key: string, value: boolean): void;
  };
  log(line: string): void;
}
