import { memo, useMemo } from 'react';
import { cleanNewsBody } from './newsBody';
import './news.css';

/** An article's body: the server's HTML, normalised and cleaned to the text elements before it reaches the page. */
export const NewsBody = memo(function NewsBody({ content }: { content: string }) {
  const html = useMemo(() => cleanNewsBody(content), [content]);
  // Cleaned by the allow-list above: no element but text markup, and no attribute at all.
  return <div className="zk-news-body" data-testid="news-body" dangerouslySetInnerHTML={{ __html: html }} />;
});
