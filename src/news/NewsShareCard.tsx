import { Newspaper, ChevronRight } from 'lucide-react';
import { navigatePush } from '../core/navigation/routes';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { tapProps } from '../core/ui/tapProps';
import type { NewsSharePayload } from '../im/NewsSharePayload';
import { useElementInnerWidth } from '../core/ui/hooks/useElementMeasure';
import '../chat/bubble/bubbleRoutes';
import './newsShareCard.css';

export interface NewsShareCardProps {
  payload: NewsSharePayload;
  /** The chat's form: the cover half as high as wide (else 0.42). */
  chatStyle?: boolean;
  /** The footer row with the label "资讯". */
  showFooter?: boolean;
  /** Drawn inside a chat bubble: the bubble handles the taps, through `onTap`. */
  inBubble?: boolean;
  /** With inBubble: on the own (coloured) bubble, the texts turn white. */
  isMine?: boolean;
  /** The width drawn at; the width the card is given when absent. */
  width?: number;
  /** The bubble's tap, with inBubble. */
  onTap?: () => void;
}

/** A shared news item: the sharer's note, the cover, the title, the summary and, with a footer, the label "资讯". */
export function NewsShareCard({
  payload,
  chatStyle = false,
  showFooter = false,
  inBubble = false,
  isMine = false,
  width,
  onTap,
}: NewsShareCardProps) {
  const services = useServices();
  const [measure, measured] = useElementInnerWidth<HTMLDivElement>(width ?? 280);
  const shownWidth = width ?? measured;
  const hasMessage = payload.message !== '';
  const coverHeight = Math.round(shownWidth * (chatStyle ? 0.5 : 0.42));
  const onOwnBubble = inBubble && isMine;
  // Outside a bubble the card is a frame of its own that opens the article; the category is the article's.
  const tap = inBubble ? onTap : () => void navigatePush(services.navigator, 'newsDetail', { newsId: payload.newsId });
  const classes = ['zk-news-card'];
  if (onOwnBubble) classes.push('zk-news-card-mine');
  return (
    <div
      ref={width === undefined ? measure : undefined}
      className={classes.join(' ')}
      style={width !== undefined ? { width } : undefined}
      data-testid="news-share-card"
      {...tapProps(tap)}
    >
      {hasMessage ? (
        <div className="zk-news-card-message" dir="auto">
          {payload.message}
        </div>
      ) : null}
      {payload.cover !== '' ? (
        <div className={hasMessage ? 'zk-news-card-cover' : 'zk-news-card-cover zk-news-card-cover-round'}>
          <AppNetworkImage url={resolveUploadUrl(payload.cover)} width={shownWidth} height={coverHeight} fit="cover" />
        </div>
      ) : null}
      <div className="zk-news-card-texts">
        <div className="zk-news-card-title" dir="auto">
          {payload.title}
        </div>
        {payload.summary !== '' ? (
          <div className="zk-news-card-summary" dir="auto">
            {payload.summary}
          </div>
        ) : null}
        {showFooter ? (
          <div className="zk-news-card-footer">
            <div className="zk-news-card-footer-divider" role="separator" />
            <div className="zk-news-card-label">
              <Newspaper size={16} aria-hidden="true" />
              <span>资讯</span>
              <span className="zk-news-card-label-space" />
              <ChevronRight size={16} aria-hidden="true" />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
