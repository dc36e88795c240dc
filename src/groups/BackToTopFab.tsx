import { ArrowUp } from 'lucide-react';
import type { RefObject } from 'react';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';

/**
 * The round "back to top" button floating over a long list; scrolls the given
 * box back up smoothly, or as `scrollToTop` does when a page has its own motion.
 */
export function BackToTopFab({
  scroller,
  scrollToTop,
}: {
  scroller: RefObject<HTMLElement | null>;
  scrollToTop?: (element: HTMLElement) => void;
}) {
  return (
    <span className="zk-group-fab">
      <CircleIconButton
        icon={ArrowUp}
        size={44}
        tooltip="回到顶部"
        onPressed={() => {
          const element = scroller.current;
          if (element === null) return;
          if (scrollToTop) scrollToTop(element);
          else element.scrollTo({ top: 0, behavior: 'smooth' });
        }}
      />
    </span>
  );
}
