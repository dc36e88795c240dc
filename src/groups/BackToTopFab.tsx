import { ArrowUp } from 'lucide-react';
import type { RefObject } from 'react';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';

/** The round "back to top" button floating over a long group/friend list; scrolls the given box back up smoothly. */
export function BackToTopFab({ scroller }: { scroller: RefObject<HTMLElement | null> }) {
  return (
    <span className="zk-group-fab">
      <CircleIconButton
        icon={ArrowUp}
        size={44}
        tooltip="回到顶部"
        onPressed={() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' })}
      />
    </span>
  );
}
