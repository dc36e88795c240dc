/*
 * Posts the notification of a ringing call, takes it down again, and posts the one for a missed
 * call. Each kind has one fixed id, so cancelling needs no handle kept from showing, and this
 * class holds no state between calls. A port call that rejects ends as a log line and not as a
 * rejected promise, so a caller may await these methods without its own catch.
 */
import {
  callNotificationChannelKey,
  callSilentNotificationChannelKey,
  messageNotificationChannelKey,
} from '../im/notificationChannels';
import { incomingCallNotificationId, missedCallNotificationId } from '../notifications/notificationIds';
import type { LocalNotifications } from '../platform/notifications/LocalNotifications';
import { incomingCallText } from './callStatusText';

export type CallNotificationPort = Pick<LocalNotifications, 'createNotification' | 'cancel'>;

export interface IncomingCallNotice {
  readonly callerId: string;
  readonly callerName: string;
  /** Absolute, or empty for none. */
  readonly callerAvatar: string;
  readonly video: boolean;
  /** The app is on screen: its own ringtone rings, so the notification stays silent. */
  readonly appVisible: boolean;
}

export const rejectCallButton = { key: 'reject', label: '拒绝' } as const;
export const acceptCallButton = { key: 'accept', label: '接听' } as const;

/** The incoming-call (9001) and missed-call (9002) notifications; failures are logged and dropped. */
export class CallNotifications {
  constructor(
    private readonly notifications: CallNotificationPort,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The payload holds isVideo as the text "true" or "false", and a reader has to compare the text,
   * since the string "false" is truthy. An empty callerName shows the id as title but stays empty
   * in the payload; an empty avatar leaves largeIcon out altogether.
   */
  async showIncoming(notice: IncomingCallNotice): Promise<void> {
    try {
      await this.notifications.createNotification(
        {
          id: incomingCallNotificationId,
          channelKey: notice.appVisible ? callSilentNotificationChannelKey : callNotificationChannelKey,
          title: notice.callerName === '' ? notice.callerId : notice.callerName,
          body: incomingCallText(notice.video),
          // The caller's card travels along, for a tap that opens the app before the call arrives.
          payload: {
            type: 'call',
            callerId: notice.callerId,
            callerName: notice.callerName,
            callerAvatar: notice.callerAvatar,
            isVideo: String(notice.video),
          },
          ...(notice.callerAvatar === '' ? {} : { largeIcon: notice.callerAvatar }),
          wakeUpScreen: true,
          criticalAlert: true,
          autoDismissible: false,
        },
        [rejectCallButton, acceptCallButton],
      );
    } catch (error) {
      this.log(`[call] incoming-call notification failed: ${String(error)}`);
    }
  }

  async cancelIncoming(): Promise<void> {
    try {
      await this.notifications.cancel(incomingCallNotificationId);
    } catch (error) {
      this.log(`[call] cancel of the incoming-call notification failed: ${String(error)}`);
    }
  }

  /**
   * Goes out on the message channel, unlike a ringing call. The title is the name just as passed,
   * with no fall-back to callerId, so an empty name gives an empty title.
   */
  async notifyMissed(avatar: string, callerId: string, name: string, video: boolean): Promise<void> {
    try {
      await this.notifications.createNotification({
        id: missedCallNotificationId,
        channelKey: messageNotificationChannelKey,
        title: name,
        body: video ? '未接视频通话' : '未接语音通话',
        payload: { type: 'missed_call', callerId },
        ...(avatar === '' ? {} : { largeIcon: avatar }),
        autoDismissible: true,
      });
    } catch (error) {
      this.log(`[call] missed-call notification failed: ${String(error)}`);
    }
  }
}
