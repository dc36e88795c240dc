import { useMemo, type MouseEvent } from 'react';
import { cleanActivityBody } from './cleanActivityBody';
import { openEventLink } from './openEventLink';
import './activityBody.css';

/** A link's tap never navigates the app: it goes to `openEventLink`, which opens only http(s) addresses. */
function onLinkTap(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target.closest('a') : null;
  if (target === null) return;
  event.preventDefault();
  openEventLink(target.getAttribute('href') ?? '');
}

/** The cleaned HTML body of a promotion or activity, in the detail page's styles. */
export function ActivityBody({ html }: { html: string }) {
  const cleaned = useMemo(() => cleanActivityBody(html), [html]);
  return (
    <div
      className="zk-activity-body"
      data-testid="activity-body"
      // Taps are the links' own (an Enter on a focused link clicks it too); the box only catches them as they bubble.
      role="presentation"
      onClick={onLinkTap}
      onAuxClick={onLinkTap}
      // Cleaned to the allow-list above: no script, handler, style, frame, form or picture is left.
      dangerouslySetInnerHTML={{ __html: cleaned }}
    />
  );
}
