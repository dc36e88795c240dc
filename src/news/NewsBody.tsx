import { memo, useEffect, useMemo, useState } from 'react';
import { cleanNewsBodyPiece, normalizeNewsContent, splitNewsBody } from './newsBody';
import './news.css';

/** One piece, cleaned by the allow-list before it reaches the page: text markup only, and no attribute at all. */
const NewsBodyPiece = memo(function NewsBodyPiece({ piece }: { piece: string }) {
  const html = useMemo(() => cleanNewsBodyPiece(piece), [piece]);
  return <div className="zk-news-body-piece" dangerouslySetInnerHTML={{ __html: html }} />;
});

/**
 * An article's body: the server's HTML normalised, then cleaned and drawn a
 * piece at a time, the first screen at once and one more piece in each task
 * after it, so a long article never holds the page for long.
 */
export const NewsBody = memo(function NewsBody({ content }: { content: string }) {
  const pieces = useMemo(() => splitNewsBody(normalizeNewsContent(content)), [content]);
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= pieces.length) return;
    const next = setTimeout(() => setDrawn((n) => n + 1), 0);
    return () => clearTimeout(next);
  }, [drawn, pieces]);
  return (
    <div className="zk-news-body" data-testid="news-body" data-complete={drawn >= pieces.length}>
      {pieces.slice(0, drawn).map((piece, i) => (
        <NewsBodyPiece key={i} piece={piece} />
      ))}
    </div>
  );
});
