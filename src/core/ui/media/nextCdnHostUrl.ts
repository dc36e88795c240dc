import { cdnHosts, currentCdnIndex, setCurrentCdnIndex } from '../../media/cdnHosts';
import { nextHostUrl } from './nextHostUrl';

/** The failed media URL on the next general CDN host; the host index moves on. */
export function nextCdnHostUrl(url: string): string | undefined {
  return nextHostUrl(url, { hosts: cdnHosts(), currentIndex: currentCdnIndex, setIndex: setCurrentCdnIndex });
}
