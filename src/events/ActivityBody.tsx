import { useEffect, useRef, type MouseEvent } from 'react';
import { inNextTask } from '../core/scheduling/nextTask';
import { cleanHtmlBodyOffThread } from '../core/text/cleanHtmlBodyOffThread';
import { insertCleanHtml } from '../core/text/insertCleanHtml';
import { activityBodyAllowList, activityBodyRequest } from './activityBodyRequest';
import { openEventLink } from './openEventLink';
import './activityBody.css';

/** A link's tap never navigates the app: it goes to `openEventLink`, which opens only http(s) addresses. */
function onLinkTap(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target.closest('a') : null;
  if (target === null) return;
  event.preventDefault();
  openEventLink(target.getAttribute('href') ?? '');
}

/**
 * The cleaned HTML body of a promotion or activity, in the detail page's styles. The body is cleaned off the
 * page's thread; its first piece is shown as soon as it is back and each later piece in a task of its own, so a
 * long one never holds the main thread while it fills.
 */
export function ActivityBody({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = box.current;
    if (root === null) return;
    root.replaceChildren();
    root.removeAttribute('data-cleaned');
    let current = true;
    let cancel = (): void => {};
    const done = (): void => root.setAttribute('data-cleaned', 'true');
    cleanHtmlBodyOffThread(activityBodyRequest(html)).then(
      ([first, ...rest]) => {
        if (!current) return;
        if (first !== undefined) insertCleanHtml(root, first, activityBodyAllowList);
        // One more piece a task: each is checked by DOMPurify as it goes in, and none may hold a frame.
        const drawFrom = (index: number): void => {
          if (!current) return;
          const piece = rest[index];
          if (piece === undefined) return done();
          insertCleanHtml(root, piece, activityBodyAllowList);
          cancel = inNextTask(() => drawFrom(index + 1));
        };
        cancel = inNextTask(() => drawFrom(0));
      },
      // A body that cannot be cleaned is not shown.
      () => current && done(),
    );
    return () => {
      current = false;
      cancel();
    };
  }, [html]);
  return (
    <div
      ref={box}
      className="zk-activity-body"
      data-testid="activity-body"
      // Taps are the links' own (an Enter on a focused link clicks it too); the box only catches them as they bubble.
      role="presentation"
      onClick={onLinkTap}
      onAuxClick={onLinkTap}
    />
  );
}
