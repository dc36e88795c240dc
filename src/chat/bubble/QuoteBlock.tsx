import { ImageIcon } from 'lucide-react';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { tapProps } from '../../core/ui/tapProps';
import type { QuotedMessage } from './bubbleContent';
import './bubble.css';

/** The quoted message above a reply: its sender, then its digest, its state in italics, or a picture's box. */
export function QuoteBlock({ quoted, onTap }: { quoted: QuotedMessage; onTap?: () => void }) {
  const gone = quoted.state !== 'normal';
  const tap = tapProps(onTap);
  return (
    <div
      className={onTap ? 'zk-quote zk-quote--tappable' : 'zk-quote'}
      data-testid="quote-block"
      {...tap}
      role={tap.role}
      onKeyDown={tap.onKeyDown}
      onClick={
        onTap
          ? (e) => {
              // The jump it starts must not reach the page's background tap, which drops jumps.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
    >
      <div className="zk-quote__head">
        <AppAvatar imageUrl={quoted.senderAvatar} radius={8} id={quoted.senderId} name={quoted.senderName} />
        <span className="zk-ellipsis" dir="auto">
          {withoutBidiControls(quoted.senderName) || '[用户]'}
        </span>
      </div>
      {quoted.picture ? (
        <div className="zk-quote__picture" role="img" aria-label="图片">
          <ImageIcon size={20} aria-hidden="true" />
        </div>
      ) : (
        <div className={gone ? 'zk-quote__body zk-quote__body--gone' : 'zk-quote__body'} dir="auto">
          {withoutBidiControls(quoted.body)}
        </div>
      )}
    </div>
  );
}
