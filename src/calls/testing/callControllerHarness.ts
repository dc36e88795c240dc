/*
 * Builds a real CallController whose surroundings are fakes, so a test can play a call through
 * without a device or an IM connection. What the controller does outward is collected in arrays
 * such as errors, screens and records, in the order it happens. What it asks for is answered from
 * the options, fixed at creation, or from the mutable state and readiness objects, which a test
 * may change between steps. Both are read at the time of each call, so a change takes effect at
 * the next question.
 */
import { Friend } from '../../core/models/Friend';
import type { CallRecord } from '../../im/CallRecord';
import { appNotificationChannels, notificationChannelGroup } from '../../im/notificationChannels';
import { FakeAudioLayer } from '../../platform/audio/testing/FakeAudioLayer';
import type { CallEngine, SdkCall } from '../../platform/call/CallEngine';
import { FakeCallEngine } from '../../platform/call/testing/FakeCallEngine';
import { FakeCallHostChannel } from '../../platform/call/testing/FakeCallHostChannel';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import { hostTimers } from '../../platform/lifecycle/hostTimers';
import { NotificationCenter } from '../../platform/notifications/NotificationCenter';
import { CallController } from '../CallController';
import type { CallScreenName } from '../CallControllerDeps';

export interface HarnessOptions {
  /** The cached friends list; null: never loaded. */
  friends?: readonly Friend[] | null;
  /** What a reload of the friends list finds (null: it fails). */
  reloadedFriends?: readonly Friend[] | null;
  teenRestricted?: boolean;
  /** Youth mode on with strangers blocked. */
  teenStrangersBlocked?: boolean;
  /** The permission text each request answers ("" allows). */
  permission?: string;
  /**
   * Left out, the app counts as resumed; an explicit null is passed on, so the controller finds no
   * known lifecycle state.
   */
  lifecycle?: AppLifecycleState | null;
  /** A real engine in place of the fake. */
  createEngine?: () => Promise<CallEngine>;
  /**
   * Replaces the signed-in user; without it the shared default below is used.
   */
  own?: typeof me;
  /** The user switched voice and video calls off. */
  callsOff?: boolean;
}

/** A record handed to the sender, with the peer it goes to. */
export interface SentCallRecord {
  readonly peerId: string;
  readonly record: CallRecord;
  readonly name: string;
  readonly avatar: string;
}

/**
 * The avatar is a relative upload path, so tests can see whether it went through resolveUploadUrl,
 * which puts the media host in front.
 */
export const me = { userId: '10001', userNickname: '叶小帆', userAvatar: '/uploads/me.png' };

/** A controller over a fake engine, fake sounds and the in-memory notifications; the test runs fake timers. */
export async function callControllerHarness(options: HarnessOptions = {}) {
  const engine = new FakeCallEngine();
  const audio = new FakeAudioLayer();
  const notifications = new NotificationCenter();
  // Awaited before the controller is built, so the channels and their group are registered by the
  // time it can post a notification.
  await notifications.initialize('', appNotificationChannels(), [notificationChannelGroup]);
  const errors: string[] = [];
  const screens: string[] = [];
  const vibrations: Array<number | readonly number[]> = [];
  const records: SentCallRecord[] = [];
  const host = new FakeCallHostChannel();
  // Read through closures at each prompt, so a test can change the answer or unmount the host at
  // any point after creation.
  const readiness = {
    /** The prompts shown, by their message. */
    shown: [] as string[],
    /** What the user taps: "前往设置" (true) or "稍后". */
    answer: true,
    mounted: true,
    preferences: new Map<string, boolean>(),
  };
  const logs: string[] = [];
  // Left out means a loaded but empty list, while null means never loaded. The two differ in the
  // loaded flag of lookupCachedFriend. A successful reload may replace the list.
  let cached: readonly Friend[] | null = options.friends === undefined ? [] : options.friends;
  const state = {
    permission: options.permission ?? '',
    permissionAsks: [] as boolean[],
    friendReloads: 0,
    engines: 0,
    lifecycle: options.lifecycle === undefined ? ('resumed' as AppLifecycleState | null) : options.lifecycle,
    profiles: new Map<string, Friend>(),
    lifecycleListener: null as ((state: AppLifecycleState) => void) | null,
  };
  const controller = new CallController({
    // Counts each creation, also with an engine from the options. The fake is one shared instance,
    // so a second creation returns the same engine with whatever state it has gathered.
    createEngine: async () => {
      state.engines += 1;
      return options.createEngine ? options.createEngine() : engine;
    },
    ownUser: () => options.own ?? me,
    friends: {
      // Lets the controller tell a stranger from an unknown: a loaded list without the user gives
      // null and true, a list never loaded gives null and false.
      lookupCachedFriend: (userId) => ({
        friend: cached?.find((f) => f.userId === userId) ?? null,
        loaded: cached !== null,
      }),
      // The reload is counted before it can fail. A null option throws, a list replaces the cache
      // and is returned, and a missing option returns the cache unchanged.
      loadFriends: async () => {
        state.friendReloads += 1;
        if (options.reloadedFriends === null) throw new Error('网络不可用');
        if (options.reloadedFriends !== undefined) cached = options.reloadedFriends;
        return cached;
      },
      // Throws for a user the test has not put into state.profiles; the map starts empty, so by
      // default this lookup fails.
      loadUserProfile: async (userId) => {
        const found = state.profiles.get(userId);
        if (!found) throw new Error('no profile');
        return found;
      },
    },
    // A friend with an empty nickname gives null, just like an unknown user, so no blank name is
    // shown.
    peerDisplay: (userId) => {
      const friend = cached?.find((f) => f.userId === userId);
      return friend && friend.userNickname !== '' ? { avatar: friend.userAvatar, name: friend.userNickname } : null;
    },
    teenMode: {
      isRestricted: () => options.teenRestricted === true,
      status: { enabled: options.teenStrangersBlocked === true, permStrangerAdd: false },
    },
    feedback: { showError: (text) => errors.push(text) },
    clock: { now: () => Date.now() },
    timers: hostTimers,
    audio,
    vibrator: { hasVibrator: () => true, vibrate: (pattern) => vibrations.push(pattern) },
    notifications,
    // Keeps the video flag of each request, so a test can check both how often permission was
    // asked and for which kind of call.
    requestCallPermissions: async (video) => {
      state.permissionAsks.push(video);
      return state.permission;
    },
    lifecycle: {
      // Holds a single listener: a later subscription replaces the earlier one, and unsubscribing
      // empties the slot. A test announces a change by calling state.lifecycleListener, and sets
      // state.lifecycle itself if current() is to agree.
      subscribe: (listener) => {
        state.lifecycleListener = listener;
        return () => {
          state.lifecycleListener = null;
        };
      },
      current: () => state.lifecycle,
    },
    // Empty paths and full URLs pass unchanged; anything else gets the media host in front.
    resolveUploadUrl: (path) => (path === '' || path.startsWith('http') ? path : `https://media.example.com${path}`),
    screens: {
      // Each navigation becomes one line, such as "push" and the screen name, so a whole sequence
      // can be compared as an array.
      push: (name: CallScreenName) => screens.push(`push ${name}`),
      replaceTop: (name: CallScreenName) => screens.push(`replace ${name}`),
      popTop: () => screens.push('pop'),
    },
    acceptsCalls: () => options.callsOff !== true,
    sendCallRecord: async (peerId, record, name, avatar) => {
      records.push({ peerId, record, name, avatar });
    },
    log: (line) => logs.push(line),
    hostChannel: host,
    // Stands for one frame as a 16 ms timeout, so under fake timers the callback runs only once
    // the test advances the clock that far.
    afterNextFrame: (run) => void setTimeout(run, 16),
    readiness: {
      canShow: () => readiness.mounted,
      show: async (message) => {
        readiness.shown.push(message);
        return readiness.answer;
      },
      // A preference never set reads as false.
      preference: (key) => readiness.preferences.get(key) === true,
      setPreference: (key, value) => void readiness.preferences.set(key, value),
    },
  });
  // These are the same objects the controller's closures use, so tests read results from them and
  // steer through state and readiness without building anew.
  return { controller, engine, audio, notifications, errors, screens, vibrations, state, records, logs, host, readiness };
}

/**
 * Not in the cached list by default; a test that wants him as a friend passes him in the options.
 */
export const linzhou = new Friend({ userId: '10002', userNickname: '林一舟', userAvatar: '/uploads/lin.png' });

/** An invitation from that user, as the engine delivers it. */
export function incomingCall(from: string, mediaType: 0 | 1 = 0): SdkCall {
  // The call id follows from the user, for example call-from-10002, so two invitations from one
  // user share an id.
  return { callId: `call-from-${from}`, mediaType, endTime: 0, inviterUserId: from, callerUserId: from };
}
