import { useEffect, useRef, type MouseEvent } from 'react';
import { inNextTask } from '../core/scheduling/nextTask';
import { cleanActivityBody } from './cleanActivityBody';
import { openEventLink } from './openEventLink';
import './activityBody.css';

/** Main-thread time one task spends cleaning before it lets the page draw and take input. */
const sliceBudgetMs = 8;

/** A link's tap never navigates the app: it goes to `openEventLink`, which opens only http(s) addresses. */
function onLinkTap(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target instanceof Element ? event.target.closest('a') : null;
  if (target === null) return;
  event.preventDefault();
  openEventLink(target.getAttribute('href') ?? '');
}

/**
 * The cleaned HTML body of a promotion or activity, in the detail page's
 * styles. The body is cleaned and shown a slice per task once the page has
 * drawn, so a long one never holds the main thread while it fills.
 */
export function ActivityBody({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = box.current;
    if (root === null) return;
    root.replaceChildren();
    root.removeAttribute('data-cleaned');
    const steps = cleanActivityBody(root, html);
    let cancel = (): void => {};
    const run = (): void => {
      const until = performance.now() + sliceBudgetMs;
      do {
        if (steps.next().done === true) {
          root.setAttribute('data-cleaned', 'true');
          return;
        }
      } while (performance.now() < until);
      cancel = inNextTask(run);
    };
    // The page draws first; the body fills from the next task on.
    cancel = inNextTask(run);
    return () => {
      cancel();
      steps.return();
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
