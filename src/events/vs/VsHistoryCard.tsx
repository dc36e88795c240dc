/*
 * Shows one vote of a group's history as a card, drawn purely from the match it is given, with no
 * state or callbacks. The card works out the title, the status chip and which sides to highlight,
 * then hands each side panel its part. Highlight and badge come from different sources: the badge
 * follows the named winner alone, while the highlight can also follow the vote counts. Names and
 * texts from the match pass through withoutBidiControls where they are free text.
 */
import { CircleCheck, Trophy } from 'lucide-react';
import type { VoteSide, VsMatch } from '../../chat/VsMatch';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { formatVoteCount, leadingSide } from './voteTexts';
import { VsMark } from './VsMark';
import { VsResultBadge } from './VsResultBadge';
import { VsShareRow } from './VsShareRow';

const two = (n: number): string => String(n).padStart(2, '0');

/** "M月d日 HH:mm" in local time. */
export function vsCardTime(at: number): string {
  // getMonth counts from 0, hence the added 1. In a UTC+8 zone, 02:05 UTC on 1 May gives "5月1日
  // 10:05".
  const d = new Date(at);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The highlight is passed in, as it depends on both sides' counts, while the badge is worked out
 * here from the winner alone.
 */
function SidePanel({
  match,
  side,
  highlighted,
}: {
  readonly match: VsMatch;
  readonly side: VoteSide;
  readonly highlighted: boolean;
}) {
  // A tie puts 平 on both panels and a winner puts 胜 on one. With winnerSide null neither
  // comparison holds, so there is no badge.
  const badge = match.winnerSide === 'tie' ? '平' : match.winnerSide === side ? '胜' : null;
  return (
    <div
      className={`zk-vs-history-side zk-vs-history-side--${side}${highlighted ? ' zk-vs-history-side--lead' : ''}${badge ? ' zk-vs-history-side--badged' : ''}`}
    >
      <div className="zk-vs-history-side__name zk-ellipsis" dir="auto">
        {withoutBidiControls(side === 'red' ? match.redName : match.blueName)}
      </div>
      <div className="zk-vs-history-side__votes zk-ellipsis">
        {formatVoteCount(side === 'red' ? match.redVotes : match.blueVotes)}
      </div>
      {badge ? (
        <span className="zk-vs-history-side__badge">
          <VsResultBadge text={badge} />
        </span>
      ) : null}
    </div>
  );
}

/** One past or running vote: its sides and counts, the shares, the user's own vote and the result. */
export function VsHistoryCard({ match }: { readonly match: VsMatch }) {
  // A vote without a theme is titled by its sides, such as "湖人 vs 勇士".
  const title = match.theme !== '' ? match.theme : `${match.redName} vs ${match.blueName}`;
  // A status label from the match wins over the plain ended or running text; the chip's ended
  // styling still follows the ended flag.
  const chip = match.statusLabel !== '' ? match.statusLabel : match.ended ? '已结束' : '进行中';
  const leading = leadingSide(match);
  // Level counts include 0 to 0, which would otherwise light up both sides of a vote nobody took
  // part in.
  const anyVotes = match.redVotes + match.blueVotes > 0;
  // On a tie with votes both sides count as leading: 2 to 2 highlights both, 0 to 0 neither, and 3
  // to 1 only red.
  const lead = (side: VoteSide): boolean => leading === side || (leading === 'tie' && anyVotes);
  // Trimmed first, so a result of nothing but spaces is treated as no result and gets the
  // placeholder.
  const result = match.result.trim();
  // This gives the blue name when there is no vote as well, so it may be used only in the branch
  // where myVote is not null.
  const myName = match.myVote === 'red' ? match.redName : match.blueName;
  return (
    <div className="zk-vs-history-card" data-testid="vs-history-card">
      <div className="zk-vs-history-card__header">
        <span className="zk-vs-history-card__title zk-ellipsis" dir="auto">
          {withoutBidiControls(title)}
        </span>
        {match.createdAt !== null ? <span className="zk-vs-history-card__time">{vsCardTime(match.createdAt)}</span> : null}
        <span className={`zk-vs-history-card__chip${match.ended ? ' zk-vs-history-card__chip--ended' : ''}`}>{chip}</span>
      </div>
      <div className="zk-vs-history-card__sides">
        <SidePanel match={match} side="red" highlighted={lead('red')} />
        <SidePanel match={match} side="blue" highlighted={lead('blue')} />
        <span className="zk-vs-history-card__mark">
          <VsMark size={52} />
        </span>
      </div>
      <VsShareRow match={match} height={8} />
      <div className="zk-vs-history-card__footer">
        {match.myVote === null ? (
          <span className="zk-vs-history-card__mine zk-vs-history-card__mine--none">
            <span className="zk-vs-history-card__ring" aria-hidden="true" />
            <span className="zk-ellipsis">{match.ended ? '未参与' : '未投票 · 去群聊投票'}</span>
          </span>
        ) : (
          <span className="zk-vs-history-card__mine">
            <CircleCheck
              size={16}
              aria-hidden="true"
              className={match.myVote === 'red' ? 'zk-vs-red-text' : 'zk-vs-blue-text'}
              fill="currentColor"
              stroke="#FFFFFF"
            />
            <span className="zk-ellipsis" dir="auto">
              我投了：<b>{withoutBidiControls(myName)}</b>
            </span>
          </span>
        )}
        <span className={`zk-vs-history-card__result${result === '' ? ' zk-vs-history-card__result--none' : ''}`}>
          <span className="zk-ellipsis" dir="auto">
            {result !== '' ? withoutBidiControls(result) : '赛果暂未产生'}
          </span>
          <Trophy size={14} aria-hidden="true" />
        </span>
      </div>
    </div>
  );
}
