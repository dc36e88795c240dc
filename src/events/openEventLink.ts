import { openUrl } from '../platform/links/openUrl';

/** A link tapped in an activity body: an http(s) address opens in a new tab; any other text does nothing. */
export function openEventLink(link: string): boolean {
  return openUrl(link.trim());
}
