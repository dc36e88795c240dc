/*
 * Shows one packet in one of three states: loading, failed or shown. A detail handed in by the
 * caller is shown at once; otherwise an effect fetches it by packetId, and the retry button of the
 * failed state runs the same fetch. Both ways go through shownOf, which works out the user's own
 * amount and the sum grabbed before anything is drawn. Separately from loading, the pointer
 * handlers follow a drag and close the page on a quick move to the right.
 */
import { Star, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { redPacketGreeting } from '../chat/bubble/redPacketGreeting';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { usePagePop } from '../core/navigation/PagePop';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { useServices } from '../core/services/useServices';
import { currentUserId } from '../core/storage/userKeys';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { RedPacketEnvelopeClipper } from '../im/RedPacketEnvelopeClipper';
import { formatGrabTime } from './formatGrabTime';
import { PointsAmountText } from './PointsAmountText';
import type { RedPacketDetail, RedPacketGrab } from './RedPacketDetail';
import { formatPoints } from './redPacketMessage';
import type { RedPacketDetailArgs } from './redPacketRoutes';
import { RedPacketSenderHeader } from './RedPacketSenderHeader';
import './redPackets.css';

/**
 * With a detail given, packetId is not used for a first request; without one it is all the page
 * needs.
 */
export interface RedPacketDetailPageProps extends RedPacketDetailArgs {
  /** Fades in from a slightly larger size, as after opening the envelope. */
  readonly fadeIn?: boolean;
}

/**
 * The amounts exist only in the shown state, so the render must check the kind before reading
 * them.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'shown'; readonly detail: RedPacketDetail; readonly myGrabAmount: number; readonly grabbedSum: number };

/**
 * Derives the two amounts once per loaded detail instead of at each render. Grabs of 3.5 and 2
 * give a grabbedSum of 5.5, and an empty log gives 0.
 */
function shownOf(detail: RedPacketDetail, myUserId: string): Loaded {
  // An empty id means nobody is signed in and must not match a grab whose userId is empty too.
  // Without a match myGrabAmount is 0, which leaves the amount out of the header.
  const mine = myUserId === '' ? undefined : detail.grabs.find((g) => g.userId === myUserId);
  return {
    kind: 'shown',
    detail,
    myGrabAmount: mine?.packetLogMoney ?? 0,
    grabbedSum: detail.grabs.reduce((sum, g) => sum + g.packetLogMoney, 0),
  };
}

/**
 * Computed once, as its inputs never change. The 100 by 40 here must stay equal to the viewBox of
 * the svg that draws it.
 */
const headerEdgePath = new RedPacketEnvelopeClipper(40, 0).svgPath(100, 40);
/** A drag that moves this far right in one update closes the page. */
const closingDragPx = 16;

/** One opened red packet: the envelope header with my share, the counts, and the grab log with 手气最佳. */
export function RedPacketDetailPage({ detail: given, packetId, fadeIn = false }: RedPacketDetailPageProps) {
  usePageTitle('叶帆红包');
  const { redPacketsRepository } = useServices();
  const pop = usePagePop();
  // The initial state is computed on the first render only, so a given detail appears without a
  // skeleton first, and a different one passed later does not replace it.
  const [loaded, setLoaded] = useState<Loaded>(() =>
    given === undefined ? { kind: 'loading' } : shownOf(given, currentUserId()),
  );
  // Tells whether the page is still mounted. It is a ref so that a request's callbacks read the
  // present value, not the one from the render that started them.
  const shown = useRef(true);

  const load = useCallback(() => {
    // Also clears an earlier error, so a retry shows the spinner and skeleton again.
    setLoaded({ kind: 'loading' });
    redPacketsRepository.fetchPacketDetail(packetId, currentUserId()).then(
      (detail) => {
        if (!shown.current) return;
        // A null answer means there is no such packet to show; it becomes a failure with its own
        // text and the same retry button.
        setLoaded(detail === null ? { kind: 'failed', message: '红包已失效' } : shownOf(detail, currentUserId()));
      },
      (error: unknown) => {
        // A rejection can carry something other than an Error, which is then shown as its text.
        if (shown.current) setLoaded({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
  }, [packetId, redPacketsRepository]);

  useEffect(() => {
    // Set again here because the cleanup below clears it: React may run an effect, its cleanup and
    // the effect once more on the same component, as Strict Mode does in development, and answers
    // would otherwise be ignored from then on.
    shown.current = true;
    if (given === undefined) load();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the given detail is the first state only
  }, [load]);

  // The x of the latest pointer event, or null when no drag is being followed. A ref suffices,
  // since nothing drawn depends on it.
  const lastX = useRef<number | null>(null);
  const onPointerMove = (e: PointerEvent) => {
    // A mouse also sends moves while no button is held; those are hovering, not dragging.
    if (e.buttons === 0 && e.pointerType === 'mouse') return;
    // Measures from the previous event, not from where the drag began, so speed decides. From 100
    // to 110 and then 130 closes on the second step of 20, while a slow drag in steps of 5 never
    // closes however far it goes. A step to the left is negative and never passes.
    if (lastX.current !== null && e.clientX - lastX.current > closingDragPx) {
      // With the start cleared, the next move only records a position and cannot close by itself.
      lastX.current = null;
      pop();
      return;
    }
    lastX.current = e.clientX;
  };

  const detail = loaded.kind === 'shown' ? loaded.detail : undefined;
  // The progress bar's width is the share of packets taken: 1 of 3 gives about 33%. A number of 0
  // gives 0% instead of dividing by zero, and a grabTotal above number stops at 100%. The grab
  // rows add their index to the key, so two entries with the same userId still get different keys.
  return (
    <div
      className={`zk-packet-detail${fadeIn ? ' zk-packet-detail--fade-in' : ''}`}
      data-testid="red-packet-detail"
      onPointerDown={(e) => (lastX.current = e.clientX)}
      onPointerMove={onPointerMove}
      onPointerUp={() => (lastX.current = null)}
      onPointerCancel={() => (lastX.current = null)}
    >
      <div className="zk-packet-detail__bar">
        <span className="zk-packet-detail__title">叶帆红包</span>
        <button type="button" className="zk-packet-detail__close" aria-label="关闭" onClick={() => pop()}>
          <X size={30} aria-hidden="true" />
        </button>
      </div>
      <div className="zk-packet-detail__scroll">
        <div className="zk-packet-detail__header-shadow">
          <div className="zk-packet-detail__header">
            {loaded.kind === 'shown' ? (
              <div className="zk-packet-detail__header-column">
                <RedPacketSenderHeader sender={loaded.detail.sender} colour="#FFFFFF" />
                <div className="zk-packet-detail__greeting" dir="auto">
                  {redPacketGreeting(loaded.detail.text)}
                </div>
                {loaded.myGrabAmount > 0 ? (
                  <div className="zk-packet-detail__mine" data-testid="red-packet-my-amount">
                    <PointsAmountText amount={loaded.myGrabAmount} colour="#FFFFFF" />
                  </div>
                ) : null}
                {loaded.detail.finished ? <div className="zk-packet-detail__chip">红包已被抢完</div> : null}
              </div>
            ) : loaded.kind === 'loading' ? (
              <div className="zk-packet-detail__progress">
                <ActivitySpinner size={28} color="#FFFFFF" />
              </div>
            ) : (
              <div className="zk-packet-detail__progress" />
            )}
          </div>
          {/* The envelope's lower edge: the outline's last 40 px, stretched across the width. */}
          <svg className="zk-packet-detail__edge" viewBox="0 0 100 40" preserveAspectRatio="none" aria-hidden="true">
            <path d={headerEdgePath} fill="#E5483B" />
          </svg>
        </div>
        {loaded.kind === 'failed' ? (
          <ErrorStateView message={loaded.message} onRetry={load} />
        ) : loaded.kind === 'loading' || detail === undefined ? (
          <SkeletonList count={6} avatar />
        ) : (
          <div className="zk-packet-detail__list">
            <SectionCard margin="0 16px" padding={16}>
              <div className="zk-packet-detail__summary">
                <div>
                  <div className="zk-packet-detail__label">已领取</div>
                  <div className="zk-packet-detail__value" data-testid="red-packet-count">
                    {detail.grabTotal}/{detail.number} 个
                  </div>
                </div>
                <div className="zk-packet-detail__summary-end">
                  <div className="zk-packet-detail__label">已领积分</div>
                  <div className="zk-packet-detail__value" data-testid="red-packet-sum">
                    {formatPoints(loaded.kind === 'shown' ? loaded.grabbedSum : 0)} / {formatPoints(detail.totalMoney)} 积分
                  </div>
                </div>
              </div>
              <div className="zk-packet-detail__bar-track" role="progressbar" aria-valuemin={0} aria-valuemax={detail.number}>
                <div
                  className="zk-packet-detail__bar-fill"
                  style={{ width: `${detail.number === 0 ? 0 : Math.min(1, detail.grabTotal / detail.number) * 100}%` }}
                />
              </div>
            </SectionCard>
            <SectionHeader title="领取记录" />
            {detail.grabs.length > 0 ? (
              <SectionCard margin="0 16px" showDividers>
                {detail.grabs.map((grab, i) => (
                  <GrabRow key={`${grab.userId}-${i}`} grab={grab} finished={detail.finished} />
                ))}
              </SectionCard>
            ) : (
              <EmptyStateView message={detail.chatType === 'PRIVATE' ? '等待对方领取' : '暂无人领取'} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One line of the grab log. The 手气最佳 mark needs both packetBest 1 and a finished packet, so it
 * stays hidden while shares are left, even if the server has already set it.
 */
function GrabRow({ grab, finished }: { readonly grab: RedPacketGrab; readonly finished: boolean }) {
  // The empty check below uses this cleaned name, so a nickname with nothing left after cleaning
  // shows as **** too. The avatar gets the nickname as it came.
  const name = withoutBidiControls(grab.userNickname);
  return (
    <div className="zk-packet-grab" data-testid="red-packet-grab">
      <AppAvatar imageUrl={resolveUploadUrl(grab.userAvatar)} id={grab.userId} name={grab.userNickname} radius={20} />
      <div className="zk-packet-grab__who">
        <div className="zk-packet-grab__name" dir="auto">
          {name === '' ? '****' : name}
        </div>
        <div className="zk-packet-grab__time">{formatGrabTime(grab.packetLogTime)}</div>
      </div>
      <div className="zk-packet-grab__amount">
        <div className="zk-packet-grab__money">{formatPoints(grab.packetLogMoney)} 积分</div>
        {grab.packetBest === 1 && finished ? (
          <div className="zk-packet-grab__best">
            <Star size={14} fill="#FA9D3B" color="#FA9D3B" aria-hidden="true" />
            手气最佳
          </div>
        ) : null}
      </div>
    </div>
  );
}
