/*
 * Shows a sheet with two tiles, each of which closes it and opens a page that takes the article
 * on. The moments page receives the article itself, while the target picker receives the smaller
 * share payload built from it. The imports without names bring in the route argument types that
 * the pushes are checked against, and the styles.
 */
import { Aperture, Users } from 'lucide-react';
import { discoverTabIndex } from '../core/navigation/homeTabs';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import type { AppServices } from '../core/services/AppServices';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { showModalSheet } from '../core/ui/dialogs/showModal';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { debugLog } from '../platform/log/debugLog';
import type { News } from './News';
import { newsSharePayloadFromNews } from './newsSharePayloadFromNews';
import '../chat/targets/SelectTargetsArgs';
import './newsRoutes';
import './news.css';

/**
 * The two ways an article leaves the feed: into a moment, or to chosen
 * friends and groups. Both are plain pushes, covering the whole screen also
 * on the wide layout.
 */
export function showNewsShareSheet({ navigator }: Pick<AppServices, 'navigator'>, news: News): void {
  // The tap handlers do not wait for the page, so a rejected push is caught here and logged under
  // its route name instead of becoming an unhandled rejection.
  const open = (push: () => Promise<unknown>, what: string): void => {
    push().catch((error: unknown) => debugLog(`${what} failed: ${String(error)}`));
  };
  // The sheet's own result is ignored, because each tile acts on the choice itself.
  void showModalSheet<void>('分享', (close) => (
    <div className="zk-news-sheet" data-testid="news-share-sheet">
      <div className="zk-news-sheet-handle" aria-hidden="true" />
      <SectionCard margin="0 16px">
        <MenuTile
          icon={Aperture}
          title="朋友圈"
          onTap={() => {
            // Closing comes before the push, so the sheet is not left open behind the page.
            close();
            open(() => pushPageOrTab(navigator, 'shareNewsToMoments', { news }, discoverTabIndex), 'shareNewsToMoments');
          }}
        />
        <MenuTile
          icon={Users}
          title="选择好友"
          onTap={() => {
            close();
            // The picker's other content fields stay empty or null, which leaves the article as
            // the only thing to send.
            open(
              () =>
                pushPageOrTab(
                  navigator,
                  'selectTargets',
                  {
                    standalone: true,
                    text: '',
                    images: [],
                    broadcast: false,
                    news: newsSharePayloadFromNews(news),
                    card: null,
                    forward: null,
                  },
                  discoverTabIndex,
                ),
              'selectTargets',
            );
          }}
        />
      </SectionCard>
      <div style={{ height: 8 }} />
    </div>
  ));
}
