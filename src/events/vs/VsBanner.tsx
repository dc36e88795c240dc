/*
 * Draws a match vote either as a full body with team panels and vote buttons or as a single line
 * with a share bar. The form is worked out on each render from the available height, the match's
 * display mode and the caller's collapse flag, and it settles the scale, the body and whether a
 * toggle is offered. Votes and the collapse choice are not kept here: taps go out through the
 * callbacks and come back as new props. Heights are measured twice, once for the scaled content as
 * a whole and once for the body inside it.
 */
import { ChevronDown, ChevronUp, Vote } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { VoteSide, VsMatch } from '../../chat/VsMatch';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { formatVotePercent, redShare } from './voteTexts';
import { vsBannerForm } from './vsBannerForm';
import { VsCountdown } from './VsCountdown';
import { VsEndedPill } from './VsEndedPill';
import { VsMark } from './VsMark';
import { VsShareBar } from './VsShareBar';
import { VsShareRow } from './VsShareRow';
import { VsTeamPanel } from './VsTeamPanel';
import { VsVoteButton } from './VsVoteButton';
import './vs.css';

/**
 * The banner is controlled by its caller: both callbacks only report a tap, and nothing changes on
 * screen until new props arrive.
 */
export interface VsBannerProps {
  readonly match: VsMatch;
  /** The height the chat's message list and the banner share. */
  readonly availableHeight: number;
  /** The user's collapse choice. */
  readonly collapsed: boolean;
  readonly onToggle: () => void;
  readonly onVote: (side: VoteSide) => void;
}

/**
 * Both buttons get the whole match, not just their side, since the user's vote for one side also
 * disables and greys the other. An ended match swaps them for the pill.
 */
function ExpandedBody({ match, onVote }: Pick<VsBannerProps, 'match' | 'onVote'>) {
  return (
    <div className="zk-vs-expanded">
      <div className="zk-vs-expanded__teams">
        <VsTeamPanel side="red" name={match.redName} votes={match.redVotes} />
        <VsTeamPanel side="blue" name={match.blueName} votes={match.blueVotes} />
        <div className="zk-vs-expanded__mark">
          <VsMark size={60} />
        </div>
      </div>
      <VsShareRow match={match} height={8} />
      {match.ended ? (
        <VsEndedPill />
      ) : (
        <div className="zk-vs-expanded__buttons">
          <VsVoteButton match={match} side="red" onVote={onVote} />
          <VsVoteButton match={match} side="blue" onVote={onVote} />
        </div>
      )}
    </div>
  );
}

function CollapsedBody({ match }: Pick<VsBannerProps, 'match'>) {
  // Red's share is on a scale of 0 to 100 and blue's is the remainder, so the two figures come
  // from one number. One red and two blue votes show red at 33%.
  const share = redShare(match);
  return (
    <div className="zk-vs-collapsed">
      <div className="zk-vs-collapsed__row">
        <span className="zk-vs-collapsed__side zk-vs-red-text zk-ellipsis" dir="auto">
          {`${withoutBidiControls(match.redName)} · ${formatVotePercent(match, share)}`}
        </span>
        <VsMark size={18} />
        <span className="zk-vs-collapsed__side zk-vs-collapsed__side--blue zk-vs-blue-text zk-ellipsis" dir="auto">
          {`${formatVotePercent(match, 100 - share)} · ${withoutBidiControls(match.blueName)}`}
        </span>
      </div>
      <VsShareBar redVotes={match.redVotes} blueVotes={match.blueVotes} height={6} />
    </div>
  );
}

/** The layout height of what the ref holds (transforms aside), followed as it changes. */
function useLayoutHeight(): [RefObject<HTMLDivElement | null>, number] {
  // The caller must put this ref on an element that is there at mount, because the effect below
  // runs once and does nothing when it finds the ref empty.
  const ref = useRef<HTMLDivElement>(null);
  // Zero stands for not measured yet; both users of the height then set no explicit height and let
  // the content size itself.
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // right height.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // offsetHeight ignores transforms. A bounding rectangle would already be shrunk by the
    // banner's scale, and the banner would then apply the scale a second time.
    setHeight(element.offsetHeight);
    // Where ResizeObserver does not exist, the height stays at its first measurement.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/** The body resizes over 220 ms, and a change of form cross-fades over 180 ms. */
function ResizingBody({ form, children }: { readonly form: 'expanded' | 'collapsed'; readonly children: ReactNode }) {
  const [inner, height] = useLayoutHeight();
  // The body on screen is held in state so that, when the form changes, the old one is still at
  // hand to fade out.
  const [shown, setShown] = useState({ form, children });
  const [leaving, setLeaving] = useState<{ form: string; children: ReactNode } | null>(null);
  // State is set during render on purpose: React drops this pass and renders again at once, before
  // anything is painted. The second pass finds the forms equal, so it does not loop.
  if (shown.form !== form) {
    setLeaving(shown);
    setShown({ form, children });
  } else if (shown.children !== children) setShown({ form, children });
  return (
    <div className="zk-vs-body" style={height > 0 ? { height } : undefined}>
      <div ref={inner} key={shown.form} className={leaving ? 'zk-vs-body__in zk-vs-fade-in' : 'zk-vs-body__in'}>
        {shown.children}
      </div>
      {leaving ? (
        <div className="zk-vs-body__out zk-vs-fade-out" aria-hidden="true" onAnimationEnd={() => setLeaving(null)}>
          {leaving.children}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The running vote of a group chat above its input bar: the theme and countdown, the sides with their counts and
 * shares, and the vote buttons. It takes about half the height it is given at most: scaled down to 0.7, and below
 * that collapsed to one line and the bar.
 */
export function VsBanner({ match, availableHeight, collapsed, onToggle, onVote }: VsBannerProps) {
  const form = vsBannerForm(availableHeight, match.displayMode, collapsed);
  // This is the unscaled height of the content. A transform does not change the room an element
  // takes, so the outer box needs this height times the scale: 200 px at 0.8 becomes 160 px.
  const [content, contentHeight] = useLayoutHeight();
  // An empty theme is replaced by a title that tells whether the vote is still running.
  const title = match.theme !== '' ? match.theme : match.ended ? '投票已结束' : '投票进行中';
  // When scaled, the content is laid out wider and then shrunk back to the banner's width. At 0.8
  // the width is 125% and the left margin -12.5%, so the overhang is equal on both sides and the
  // scaled result is 100% wide again.
  const scaled = form.scale < 1;
  // Clicks stop at the outer element, so tapping the banner does not set off click handlers of the
  // elements around it. The buttons inside still get theirs first.
  return (
    <div
      className={`zk-vs-banner${form.collapsed ? ' zk-vs-banner--collapsed' : ''}`}
      data-testid="vs-banner"
      data-form={form.collapsed ? 'collapsed' : 'expanded'}
      data-scale={form.scale.toFixed(2)}
      role="presentation"
      onClick={(e) => e.stopPropagation()}
      style={scaled && contentHeight > 0 ? { height: contentHeight * form.scale } : undefined}
    >
      <div
        ref={content}
        className="zk-vs-banner__content"
        style={
          scaled
            ? {
                width: `${100 / form.scale}%`,
                marginLeft: `${(100 - 100 / form.scale) / 2}%`,
                transform: `scale(${form.scale})`,
              }
            : undefined
        }
      >
        <div className="zk-vs-banner__header">
          <Vote size={18} aria-hidden="true" className="zk-vs-banner__icon" />
          <span className="zk-vs-banner__title zk-ellipsis" dir="auto">
            {withoutBidiControls(title)}
          </span>
          {!match.ended && match.expiresAt !== null ? <VsCountdown key={match.vsId} expiresAt={match.expiresAt} /> : null}
          {form.toggle ? (
            <button
              type="button"
              className="zk-btn zk-vs-banner__toggle"
              aria-label="投票详情"
              aria-expanded={!form.collapsed}
              onClick={onToggle}
            >
              {form.collapsed ? <ChevronDown size={18} aria-hidden="true" /> : <ChevronUp size={18} aria-hidden="true" />}
            </button>
          ) : (
            <span className="zk-vs-banner__toggle-room" />
          )}
        </div>
        <ResizingBody form={form.collapsed ? 'collapsed' : 'expanded'}>
          {form.collapsed ? <CollapsedBody match={match} /> : <ExpandedBody match={match} onVote={onVote} />}
        </ResizingBody>
      </div>
    </div>
  );
}
