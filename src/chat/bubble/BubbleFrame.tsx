import type { ReactNode } from 'react';
import './bubble.css';

export interface BubbleFrameProps {
  readonly own: boolean;
  /** An unread mention of me: the marked border (others' bubbles only). */
  readonly highlighted?: boolean;
  /** Contact cards sit on the theme's card colour. */
  readonly cardColour?: boolean;
  /** "content" up to 0.6 of the pane, "wide" (cards, red packets) 0.85 of that, "media" as wide as its tile, player or file row. */
  readonly width?: 'content' | 'wide' | 'media';
  /** Padding inside the box, px (8 unless the piece says otherwise). */
  readonly padding?: number;
  readonly children?: ReactNode;
}

/**
 * The bubble box: own messages on the accent colour, others on white at 88 % (the surface in the dark theme),
 * radius 16 with the bottom corner on the sender's side square. The media tiles draw inside the same frame.
 */
export function BubbleFrame({
  own,
  highlighted = false,
  cardColour = false,
  width = 'content',
  padding = 8,
  children,
}: BubbleFrameProps) {
  const classes = ['zk-bubble', own ? 'zk-bubble--own' : 'zk-bubble--peer', `zk-bubble--${width}`];
  if (cardColour && !own) classes.push('zk-bubble--card');
  if (highlighted && !own) classes.push('zk-bubble--mention');
  return (
    <div className={classes.join(' ')} style={{ padding }}>
      {children}
    </div>
  );
}
