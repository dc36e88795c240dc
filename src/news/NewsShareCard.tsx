import { resolveUploadUrl } from '../core/media/uploadUrls';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { tapProps } from '../core/ui/tapProps';
import type { NewsSharePayload } from '../im/NewsSharePayload';
import './newsShareCard.css';

export interface NewsShareCardProps {
  payload: NewsSharePayload;
  /** The bubble form: a taller cover. */
  inBubble?: boolean;
  width?: number;
  onTap?: () => void;
}

/** A shared news item: the sharer's note, the cover, the title, the summary and the label "资讯". */
export function NewsShareCard({ payload, inBubble = false, width = 280, onTap }: NewsShareCardProps) {
  const hasMessage = payload.message !== '';
  const coverHeight = Math.round(width * (inBubble ? 0.5 : 0.42));
  return (
    <div className="zk-news-card" style={{ width }} data-testid="news-share-card" {...tapProps(onTap)}>
      {hasMessage ? (
        <div className="zk-news-card-message" dir="auto">
          {payload.message}
        </div>
      ) : null}
      {payload.cover !== '' ? (
        <div className={hasMessage ? 'zk-news-card-cover' : 'zk-news-card-cover zk-news-card-cover-round'}>
          <AppNetworkImage url={resolveUploadUrl(payload.cover)} width={width} height={coverHeight} fit="cover" />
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
        <div className="zk-news-card-label">资讯</div>
      </div>
    </div>
  );
}
