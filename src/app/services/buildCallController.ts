import { CallController } from '../../calls/CallController';
import type { CallScreenNavigation } from '../../calls/CallControllerDeps';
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
import { currentAppLifecycleState, subscribeAppLifecycle } from '../../platform/lifecycle/appLifecycle';
import { hostTimers } from '../../platform/lifecycle/hostTimers';
import { debugLog } from '../../platform/log/debugLog';
import { hasVibrator, vibrate } from '../../platform/media/vibrate';
import type { NotificationCenter } from '../../platform/notifications/NotificationCenter';
import { currentNavigatorContext, requestCallPermissions } from '../../settings/requestCallPermissions';
import type { TeenModeController } from '../../youth_mode/TeenModeController';

export interface CallControllerParts {
  readonly session: SessionController;
  readonly friends: FriendProfiles;
  readonly teenMode: TeenModeController;
  readonly feedback: Feedback;
  readonly clock: Clock;
  readonly navigator: AppNavigator;
  readonly notifications: NotificationCenter;
}

// The call screens come with the pages that show a call; until then a call runs without one.
const noCallScreens: CallScreenNavigation = {
  push: (name) => debugLog(`[call] no page for ${name}`),
  replaceTop: (name) => debugLog(`[call] no page for ${name}`),
  popTop: () => {},
};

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
    screens: noCallScreens,
    log: debugLog,
  });
}
