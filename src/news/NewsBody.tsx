import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cleanHtmlBodyOffThread } from '../core/text/cleanHtmlBodyOffThread';
import { insertCleanHtml } from '../core/text/insertCleanHtml';
import { newsBodyAllowList, newsBodyRequest } from './newsBody';
import './news.css';

/** One piece, cleaned by the allow-list before it reaches the page: text markup only, and no attribute at all. */
const NewsBodyPiece = memo(function NewsBodyPiece({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const piece = box.current;
    if (piece === null) return;
    piece.replaceChildren();
    insertCleanHtml(piece, html, newsBodyAllowList);
  }, [html]);
  return <div className="zk-news-body-piece" ref={box} />;
});

interface CleanBody {
  readonly content: string;
  readonly pieces: readonly string[];
}

/**
 * An article's body: the server's HTML normalised and cleaned off the page's thread, then drawn a piece at a
 * time, the first screen at once and each later piece in a task of its own, so a long article never holds the
 * page for long.
 */
export const NewsBody = memo(function NewsBody({ content }: { content: string }) {
  const [clean, setClean] = useState<CleanBody | null>(null);
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    let current = true;
    cleanHtmlBodyOffThread(newsBodyRequest(content)).then(
      (pieces) => {
        if (!current) return;
        setClean({ content, pieces });
        setDrawn(1);
      },
      // A body that cannot be cleaned is not shown.
      () => current && setClean({ content, pieces: [] }),
    );
    return () => {
      current = false;
    };
  }, [content]);
  const pieces = clean?.content === content ? clean.pieces : null;
  useEffect(() => {
    if (pieces === null || drawn >= pieces.length) return;
    // One more piece a task: each is checked by DOMPurify as it goes in, and none may hold a frame.
    const next = setTimeout(() => setDrawn(drawn + 1), 0);
    return () => clearTimeout(next);
  }, [drawn, pieces]);
  return (
    <div className="zk-news-body" data-testid="news-body" data-complete={pieces !== null && drawn >= pieces.length}>
      {pieces?.slice(0, drawn).map((piece, i) => (
        <NewsBodyPiece key={i} html={piece} />
      ))}
    </div>
  );
});
