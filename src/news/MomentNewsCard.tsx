import { useEffect, useState } from 'react';
import { useServices } from '../core/services/useServices';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { failedNewsPayload, MomentNewsCardModel } from './MomentNewsCardModel';
import { NewsShareCard } from './NewsShareCard';
import './news.css';

export interface MomentNewsCardProps {
  /** The id a moment's news tag names; all else is looked up. */
  newsId: string;
  /** The chat's taller cover. */
  chatStyle?: boolean;
}

/** The news card under a moment: an 80 px loading box, then the article, or "资讯" when it could not be loaded. */
export function MomentNewsCard({ newsId, chatStyle = false }: MomentNewsCardProps) {
  const { news, newsPayloadCache } = useServices();
  const [model] = useState(() => new MomentNewsCardModel({ news, cache: newsPayloadCache }, newsId));
  const shown = useSnapshot(model.snapshot);
  useEffect(() => model.resolve(newsId), [model, newsId]);
  useEffect(() => () => model.dispose(), [model]);
  const payload = shown.payload ?? (shown.failed ? failedNewsPayload(shown.newsId) : null);
  if (payload === null)
    return (
      <div className="zk-moment-news-loading" data-testid="moment-news-loading">
        <ActivitySpinner size={16} />
      </div>
    );
  return <NewsShareCard payload={payload} chatStyle={chatStyle} showFooter />;
}
