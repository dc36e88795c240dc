import { isMediaHostUrl } from '../core/media/mediaHosts';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { cutAtCharacter } from '../core/text/cutAtCharacter';
import { withoutBidiControls } from '../core/text/withoutBidiControls';

/** Characters (code points) a notification body keeps; a tray shows a few lines, and a huge text only costs memory. */
export const notificationBodyLimit = 200;

/** A title as a notification shows it: names come from peers, so no bidirectional controls. */
export function notificationTitleText(title: string): string {
  return withoutBidiControls(title);
}

/** A body as a notification shows it: no bidirectional controls, cut between characters. */
export function notificationBodyText(body: string): string {
  return cutAtCharacter(withoutBidiControls(body), notificationBodyLimit);
}

/**
 * The large icon of a notification: an upload path or address resolved, over
 * https, and only when it lies on a media host; else "" (no icon), as the
 * tray would fetch it from whatever host a peer named.
 */
export function notificationIconUrl(avatar: string): string {
  const url = resolveUploadUrl(avatar.trim()).replace(/http:\/\//gi, 'https://');
  return url !== '' && isMediaHostUrl(url) ? url : '';
}
