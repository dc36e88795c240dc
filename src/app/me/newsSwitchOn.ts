import { newsNotificationsOff } from '../../conversations/conversationCaches';

/** The news row is on unless the switch reads "0": the session's text, or the stored one while that is empty. */
export function newsSwitchOn(sessionNewsNotice: string): boolean {
  return !newsNotificationsOff(sessionNewsNotice);
}
