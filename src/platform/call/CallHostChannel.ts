import type { ReceivedAction } from '../notifications/LocalNotifications';

/**
 * The host's side of calls ("com.zelk.call/lockscreen"): the lock-screen
 * surface, the call choice made on a notification before the app was up, and
 * the settings that let calls through. Every failure is a negative or empty
 * answer; nothing here throws.
 */
export interface CallHostChannel {
  setLockScreenVisible(visible: boolean): Promise<void>;
  /** The call choice the host holds, handed over once; null for none. */
  consumeInitialCallAction(): Promise<Readonly<Record<string, unknown>> | null>;
  canUseFullScreenIntent(): Promise<boolean>;
  hasAutoStartSettings(): Promise<boolean>;
  openAutoStartSettings(): Promise<void>;
  requestFullScreenIntent(): Promise<void>;
  /** The OS lets the app run in the background without battery optimisation. */
  batteryOptimizationIgnored(): Promise<boolean>;
  requestIgnoreBatteryOptimization(): Promise<void>;
}

/** The answers a browser's host gives; tests set them. */
export interface BrowserCallHostAnswers {
  lockScreenVisible: boolean;
  canUseFullScreenIntent: boolean;
  hasAutoStartSettings: boolean;
  batteryOptimizationIgnored: boolean;
}

/** The incoming-call notification, whose buttons and body stand for the host's call surface. */
const incomingCallNotificationId = 9001;

/**
 * The browser as the host: the service worker's launch parameter carries a
 * tap on the incoming-call notification that opened this window (a button:
 * "accept" or "reject"; the body: "incoming"), with the caller's card from
 * its payload. A browser has no full-screen, auto-start or battery settings
 * to miss.
 */
export class BrowserCallHostChannel implements CallHostChannel {
  readonly answers: BrowserCallHostAnswers;

  /** `answers`: a test's own answers (the page's "zelkCallHostAnswers"), over the browser's. */
  constructor(
    private readonly launchAction: () => Promise<ReceivedAction | null>,
    answers: Partial<BrowserCallHostAnswers> = {},
  ) {
    this.answers = {
      lockScreenVisible: false,
      canUseFullScreenIntent: true,
      hasAutoStartSettings: false,
      batteryOptimizationIgnored: true,
      ...answers,
    };
  }

  async setLockScreenVisible(visible: boolean): Promise<void> {
    this.answers.lockScreenVisible = visible;
  }

  async consumeInitialCallAction(): Promise<Readonly<Record<string, unknown>> | null> {
    let action: ReceivedAction | null;
    try {
      action = await this.launchAction();
    } catch {
      return null;
    }
    if (action === null || action.id !== incomingCallNotificationId || action.payload === null) return null;
    const key = action.buttonKeyPressed;
    const payload = action.payload;
    const map: Record<string, unknown> = {
      action: key === '' ? 'incoming' : key,
      ...(payload.callerId !== undefined ? { callerId: payload.callerId } : {}),
      ...(payload.callerName !== undefined ? { callerName: payload.callerName } : {}),
      ...(payload.callerAvatar !== undefined ? { callerAvatar: payload.callerAvatar } : {}),
    };
    // The notification's payload holds texts only: its "true" and "false" are the flag.
    if (payload.isVideo === 'true' || payload.isVideo === 'false') map.isVideo = payload.isVideo === 'true';
    return map;
  }

  async canUseFullScreenIntent(): Promise<boolean> {
    return this.answers.canUseFullScreenIntent;
  }

  async hasAutoStartSettings(): Promise<boolean> {
    return this.answers.hasAutoStartSettings;
  }

  async openAutoStartSettings(): Promise<void> {}

  async requestFullScreenIntent(): Promise<void> {}

  async batteryOptimizationIgnored(): Promise<boolean> {
    return this.answers.batteryOptimizationIgnored;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {}
}
