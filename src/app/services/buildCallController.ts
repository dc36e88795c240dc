import { CallController } from '../../calls/CallController';
import type { CallControllerDeps, CallScreenName, CallScreenNavigation } from '../../calls/CallControllerDeps';
import { navigatePush, navigateReplaceTop, type RouteName } from '../../core/navigation/routes';
import { envConfig } from '../../core/env/EnvConfig';
import type { Feedback } from '../../core/feedback/Feedback';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { Clock } from '../../core/services/AppServices';
import { imPlatform } from '../../im/imPlatform';
import type { FriendProfiles } from '../../im/imServices';
import type { SessionController } from '../../im/SessionController';
import { lookupPeerDisplay } from '../../message_tools/lookupPeerDisplay';
import { createHtmlAudioLayer } from '../../platform/audio/htmlAudioLayer';
import { afterFirstFrame, currentAppLifecycleState, subscribeAppLifecycle } from '../../platform/lifecycle/appLifecycle';
import { BrowserCallHostChannel, type BrowserCallHostAnswers } from '../../platform/call/CallHostChannel';
import type { ReceivedAction } from '../../platform/notifications/LocalNotifications';
import { incomingCallNotificationId } from '../../notifications/notificationIds';
import { appPreferences } from '../../core/storage/appStorage';
import { hostTimers } from '../../platform/lifecycle/hostTimers';
import { debugLog } from '../../platform/log/debugLog';
import { hasVibrator, vibrate } from '../../platform/media/vibrate';
import type { NotificationCenter } from '../../platform/notifications/NotificationCenter';
import { currentNavigatorContext, requestCallPermissions } from '../../settings/requestCallPermissions';
import type { TeenModeController } from '../../youth_mode/TeenModeController';
import type { NotificationSettings } from '../../settings/NotificationSettings';

export interface CallControllerParts {
  readonly session: SessionController;
  readonly friends: FriendProfiles;
  readonly teenMode: TeenModeController;
  readonly feedback: Feedback;
  readonly clock: Clock;
  readonly navigator: AppNavigator;
  readonly notifications: NotificationCenter;
  readonly views: CallViews;
  /** Each ended call's record, sent into the private chat and kept in the call history. */
  readonly sendCallRecord: CallControllerDeps['sendCallRecord'];
  /** The user's accept-calls switch. */
  readonly settings: Pick<NotificationSettings, 'acceptVoiceVideoCalls'>;
}

/** What the calls show beyond their screens, given by the start-up that holds the views. */
export interface CallViews {
  /** The readiness prompt; true for "前往设置". */
  showCallReadinessDialog(message: string): Promise<boolean>;
}

const callRoutes = {
  ConnectingCallScreen: 'connectingCall',
  IncomingCallScreen: 'incomingCall',
  VoiceCallScreen: 'voiceCall',
  VideoCallScreen: 'videoCall',
} as const satisfies Record<CallScreenName, RouteName>;
const callRouteNames: ReadonlySet<string> = new Set(Object.values(callRoutes));

/** The call screens cover the whole window on the root navigator, never the wide layout's pane. */
function rootCallScreens(navigator: AppNavigator): CallScreenNavigation {
  return {
    push: (name) => void navigatePush(navigator, callRoutes[name]),
    replaceTop: (name) => navigateReplaceTop(navigator, callRoutes[name]),
    // Only a call screen goes: the page below it is the user's.
    popTop: () => {
      if (callRouteNames.has(navigator.topName ?? '')) navigator.pop();
    },
  };
}

/** The tap on the incoming-call notification that opened this window belongs to the calls, not to the router. */
export async function takeCallLaunchAction(notifications: NotificationCenter): Promise<ReceivedAction | null> {
  const launch = await notifications.getInitialNotificationAction(false);
  if (launch?.id !== incomingCallNotificationId) return null;
  return notifications.getInitialNotificationAction(true);
}

/** The app's call controller over the browser's engine, sounds, notifications and permissions. */
export function buildCallController(parts: CallControllerParts): CallController {
  const { session } = parts;
  return new CallController({
    createEngine: () => imPlatform().createCallEngine({ iceServers: envConfig().callIceServers }),
    ownUser: () => session.profile.snapshot,
    friends: parts.friends,
    peerDisplay: (userId) => lookupPeerDisplay(session, userId),
    teenMode: parts.teenMode,
    feedback: parts.feedback,
    clock: parts.clock,
    timers: hostTimers,
    audio: createHtmlAudioLayer(),
    vibrator: { hasVibrator, vibrate },
    notifications: parts.notifications,
    requestCallPermissions: (video) => requestCallPermissions(video, currentNavigatorContext(parts.navigator, parts.feedback)),
    lifecycle: { subscribe: subscribeAppLifecycle, current: currentAppLifecycleState },
    resolveUploadUrl,
    screens: rootCallScreens(parts.navigator),
    acceptsCalls: () => parts.settings.acceptVoiceVideoCalls,
    sendCallRecord: parts.sendCallRecord,
    log: debugLog,
    hostChannel: new BrowserCallHostChannel(
      () => takeCallLaunchAction(parts.notifications),
      // A browser test stands in for a phone that lacks a setting by giving these answers.
      (globalThis as { zelkCallHostAnswers?: Partial<BrowserCallHostAnswers> }).zelkCallHostAnswers,
    ),
    afterNextFrame: (run) => void afterFirstFrame(run),
    readiness: {
      canShow: () => currentNavigatorContext(parts.navigator, parts.feedback) !== null,
      show: (message) => parts.views.showCallReadinessDialog(message),
      preference: (key) => appPreferences().get(key) === true,
      setPreference: (key, value) => appPreferences().set(key, value),
    },
  });
}
