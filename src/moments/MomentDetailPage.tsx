/*
 * Shows a single moment with its comment thread and an input bar, starting from the moment passed
 * in, if there is one, until the store delivers a loaded copy. Taps go to the store as events, and
 * the listener in the first effect takes the answers back: a load passes through `onLoaded`, a
 * succeeded action requests the moment again, and a failed like or comment is rolled back.
 * Revealing a comment takes two steps, because `onLoaded` only raises `revealToken` and the second
 * effect scrolls once the rows exist. `now` hands the latest values to callbacks that outlive the
 * render that made them.
 */
import { MessageCircle, Send } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Friend } from '../core/models/Friend';
import type { GroupMember } from '../core/models/GroupMember';
import { lazyPage } from '../core/navigation/lazyPage';
import { usePagePop } from '../core/navigation/PagePop';
import { useServices } from '../core/services/useServices';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { kitIcons } from '../core/ui/icons';
import { easeInOutCurve, scrollToOffset } from '../core/ui/scroll/scrollToOffset';
import { PageBar } from '../core/ui/PageBar';
import { findMomentComment } from './findMomentComment';
import type { Moment } from './Moment';
import { MomentBody } from './MomentBody';
import type { MomentComment } from './MomentComment';
import { commentEventOf, emptyCommentDraft, replyTo, type MomentCommentDraft } from './momentCommentDraft';
import { MomentCommentThread } from './MomentCommentThread';
import { momentActionRequested } from './MomentsEvent';
import type { MomentsState } from './MomentsState';
import type { MomentsStore } from './MomentsStore';
import { momentVideoSource, MomentVideoPlayer } from './MomentVideoPlayer';
import '../core/ui/plainPage.css';
import './moments.css';

/**
 * The loader resolves to the named export itself rather than to the module, and the dynamic import
 * keeps the picker out of this page's static imports.
 */
const FriendMultiPickerPage = lazyPage(async () => (await import('../groups/FriendMultiPickerPage')).FriendMultiPickerPage);

export interface MomentDetailPageProps {
  momentId: string;
  /**
   * Shown straight away while the load runs; without it a skeleton stands in.
   */
  moment?: Moment;
  /**
   * Takes effect only together with `replyToUser`; otherwise the page starts with an empty draft.
   */
  openReply: boolean;
  /**
   * The comment to reveal and tint, and the reply's parent when the page opens as a reply. It is
   * tested for truthiness, so 0 counts as absent.
   */
  commentId?: number;
  replyToUser?: GroupMember;
  /** The app's one moments store, shared with the feed. */
  store: MomentsStore;
}

/** Where the revealed row lands, as a share of the view's height; the scroll's and the tint's times. */
const revealAt = 0.2;
const revealScrollMs = 400;
const videoSettleMs = 500;
const highlightMs = 2000;

/**
 * Its own inverse, which the failure branch relies on: 4 likes without mine become 5 with mine,
 * and a second call gives 4 without mine again.
 */
const flipLike = (moment: Moment): Moment => ({
  ...moment,
  likes: moment.likes.isLikedByMe
    ? { total: moment.likes.total - 1, isLikedByMe: false }
    : { total: moment.likes.total + 1, isLikedByMe: true },
});

/**
 * Lives at module level so that request ids stay distinct between page instances sharing one
 * store; a counter per page would let two pages both send `detail-comment-1`.
 */
let nextCommentRequest = 0;

/** "动态详情": one moment with its threaded comments; the user likes, comments, replies, mentions and deletes. */
export function MomentDetailPage({ momentId, moment: given, openReply, commentId, replyToUser, store }: MomentDetailPageProps) {
  const services = useServices();
  const pop = usePagePop();
  const myUserId = services.session.userId;
  const [moment, setMoment] = useState<Moment | null>(given ?? null);
  // Once filled, it replaces the whole body and takes the input bar away.
  const [errorMessage, setErrorMessage] = useState('');
  // The props seed the draft on mount only. With `replyToUser` and comment 41, the draft starts
  // with that user as target and '41' as parent id.
  const [draft, setDraft] = useState<MomentCommentDraft>(() =>
    openReply && replyToUser
      ? { ...emptyCommentDraft, replyTarget: replyToUser, replyParentId: commentId ? String(commentId) : '' }
      : emptyCommentDraft,
  );
  const [inputFocused, setInputFocused] = useState(false);
  // Ids of top comments unfolded by the user or by a reveal. The thread being answered is not
  // stored here but added in `shownExpanded`.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Held as a string because it is compared with comment ids and `data-comment-id` values; null
  // means there is nothing to reveal.
  const [highlightId, setHighlightId] = useState<string | null>(commentId ? String(commentId) : null);
  // A counter instead of a flag, so a reload that arrives while the highlight is still set runs
  // the reveal effect again. 0 means no reveal has been asked for.
  const [revealToken, setRevealToken] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Turns false when the page pops or unmounts, which stops a late picker result from being
  // applied and a second delete answer from popping another page.
  const open = useRef(true);
  // The listener reads the page's values as they are now, not as they were when it was made.
  const now = useRef({ moment, draft, highlightId });
  now.current = { moment, draft, highlightId };
  // Drafts sent but not yet answered, by request id. An entry leaves on success or failure, and a
  // failure may put it back into the input.
  const pendingComments = useRef(new Map<string, MomentCommentDraft>());

  // Memoised because the subscribing effect depends on it: a new function on every render would
  // resubscribe and load again each time.
  const request = useCallback(() => store.add({ type: 'MomentDetailRequested', momentId }), [store, momentId]);

  // Runs for reloads after actions too. They scroll again only while the highlight is set, since
  // it becomes null when the tint ends. A moment without comments returns early and shows no
  // message.
  const onLoaded = useCallback((loaded: Moment) => {
    setMoment(loaded);
    const wanted = now.current.highlightId;
    if (wanted === null || wanted === '0' || loaded.comments.length === 0) return;
    const place = findMomentComment(loaded.comments, wanted);
    if (place) {
      // The wanted comment is a reply inside a thread, so its top comment is unfolded for the row
      // to appear. Returning the same set when it is already unfolded spares a state change.
      if (place.top !== place.comment) setExpanded((e) => (e.has(place.top.id) ? e : new Set([...e, place.top.id])));
      setRevealToken((t) => t + 1);
      return;
    }
    // The wanted comment is gone, so the reply target and parent id go with it, while text already
    // typed stays in the draft.
    setHighlightId(null);
    setDraft((d) => ({ ...d, replyTarget: null, replyParentId: '' }));
    input.current?.blur();
    showSuccessSnackbar('未找到评论');
  }, []);

  useEffect(() => {
    // Cleanup sets this to false, so it must be raised again whenever the effect reruns for
    // another store or moment.
    open.current = true;
    const stop = store.listen((state: MomentsState) => {
      // The store is shared, so answers about other moments arrive here too. The `in` test also
      // narrows the union to the states the switch has to cover.
      if (!('momentId' in state) || state.momentId !== momentId) return;
      switch (state.type) {
        case 'MomentDetailFailed':
          setErrorMessage(state.message);
          return;
        case 'MomentDetailLoaded':
          onLoaded(state.moment);
          return;
        case 'MomentActionSucceeded':
          // Only the total is taken from the server; `isLikedByMe` keeps the value flipped when
          // the user tapped.
          if (state.action === 'like' && state.totalLikes !== undefined) {
            const total = state.totalLikes;
            setMoment((m) => (m ? { ...m, likes: { ...m.likes, total } } : m));
          }
          if (state.requestId !== undefined) pendingComments.current.delete(state.requestId);
          if (state.action === 'delete' && open.current) {
            open.current = false;
            pop();
            showSuccessSnackbar(state.message);
          }
          // The page neither inserts a sent comment nor removes a deleted one itself; this reload
          // brings the changed thread.
          request();
          return;
        case 'MomentActionFailed':
          // The like was flipped before the server answered, so flipping it again takes it back.
          if (state.action === 'like') setMoment((m) => (m ? flipLike(m) : m));
          if (state.action === 'comment' && state.requestId !== undefined) {
            const sent = pendingComments.current.get(state.requestId);
            pendingComments.current.delete(state.requestId);
            // The text comes back only into an input the user has not written in since.
            if (sent && now.current.draft.text === '') setDraft(sent);
          }
          return;
        case 'MomentDetailLoading':
        case 'MomentActionRunning':
          return;
        default: {
          // Fails to compile when a new state carrying a `momentId` has no case above.
          const never: never = state;
          return never;
        }
      }
    });
    // Comes after `listen`, so that an answer emitted right away still finds the listener.
    request();
    return () => {
      open.current = false;
      stop();
    };
  }, [store, momentId, request, onLoaded, pop]);

  // The revealed row comes into view once laid out, a video moment's after its player settles; the tint goes 2 s later.
  useEffect(() => {
    if (revealToken === 0) return undefined;
    const id = now.current.highlightId;
    if (id === null) return undefined;
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    let stopScroll = (): void => {};
    // Waits a frame so that a thread unfolded by `onLoaded` is in the DOM before its rows are
    // looked up.
    const frame = requestAnimationFrame(() => {
      const box = scroller.current;
      const place = findMomentComment(now.current.moment?.comments ?? [], id);
      const rows = [...(box?.querySelectorAll<HTMLElement>('[data-comment-id]') ?? [])];
      // Falls back to the top comment's row when the reply has none of its own. Comparing dataset
      // values avoids having to escape the id for a selector.
      const row = rows.find((r) => r.dataset.commentId === id) ?? rows.find((r) => r.dataset.commentId === place?.top.id);
      if (!box || !row) return;
      const reveal = () => {
        // Turns viewport positions into an offset within the scrolled content, measured only now
        // so that a video's wait is already over. With the row at 700, the box at 100 and
        // `scrollTop` 50, the offset is 650; a 500 px high view then scrolls to 550, leaving the
        // row 100 px below its top edge.
        const offset = row.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
        stopScroll = scrollToOffset(box, offset - box.clientHeight * revealAt, revealScrollMs, easeInOutCurve);
        // Counted from the start of the scroll, so the tint stays about 1.6 s after the 400 ms
        // movement. Clearing the id does not rerun the effect, which depends on the token alone.
        timers.push(setTimeout(() => setHighlightId(null), highlightMs));
      };
      if (now.current.moment?.type === 'video') timers.push(setTimeout(reveal, videoSettleMs));
      else reveal();
    });
    // Also covers timers added after the effect returned, since they go into the same array.
    // `stopScroll` starts as a no-op because cleanup can come before any scroll began.
    return () => {
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
      stopScroll();
    };
  }, [revealToken]);

  // The heart and count change at once; the answer then corrects the total or flips the like back.
  const like = () => {
    if (!moment) return;
    store.add(momentActionRequested('like', momentId));
    setMoment(flipLike(moment));
  };

  const send = () => {
    const event = moment ? commentEventOf(momentId, draft) : null;
    if (!event) return;
    nextCommentRequest += 1;
    const requestId = `detail-comment-${nextCommentRequest}`;
    // Filed before the event goes out, so the answer can find the draft by its id.
    pendingComments.current.set(requestId, draft);
    store.add({ ...event, requestId });
    setDraft(emptyCommentDraft);
  };

  const pickMention = async (caret: number) => {
    const friend = await services.homeCoordinator.push<Friend>('friendMultiPicker', () => (
      <FriendMultiPickerPage preselected={[]} title="添加用户" sectionLabel="好友" multiSelection={false} />
    ));
    // Without a pick the '@' stays as ordinary text.
    if (friend === undefined || !open.current) return;
    const insert = `${friend.userNickname ?? ''} `;
    const text = now.current.draft.text;
    // The text may have become shorter while the picker was open, so the position is clamped to
    // its end.
    const at = Math.min(caret, text.length);
    setDraft((d) => ({
      ...d,
      text: text.slice(0, at) + insert + text.slice(at),
      mentionedFriends: [...d.mentionedFriends, friend],
    }));
    // The input is controlled, so the longer text must be rendered first; an earlier selection
    // would be cut to the old length.
    requestAnimationFrame(() => {
      const field = input.current;
      if (!field) return;
      field.focus();
      field.setSelectionRange(at + insert.length, at + insert.length);
    });
  };

  const confirmDeleteComment = async (comment: MomentComment) => {
    if (await showConfirmDialog('删除评论', '您确定要删除评论吗？', true))
      store.add(momentActionRequested('deleteComment', momentId, { commentId: comment.id }));
  };

  const reply = (comment: MomentComment, top: MomentComment) => {
    setDraft((d) => replyTo(d, comment, top));
    input.current?.focus();
  };

  // Keeps the thread being answered unfolded for as long as the reply lasts. It folds again
  // afterwards unless it is in `expanded` as well.
  const shownExpanded = useMemo(
    () => (draft.replyParentId !== '' ? new Set([...expanded, draft.replyParentId]) : expanded),
    [expanded, draft.replyParentId],
  );

  let body;
  // An error wins even over a moment that is already on show.
  if (errorMessage !== '') body = <EmptyStateView message={errorMessage} icon={kitIcons.warning} />;
  else if (!moment) body = <SkeletonList count={1} avatar paragraph />;
  else
    body = (
      <>
        <div className="zk-moment-card zk-moment-card--detail">
          <MomentBody
            moment={moment}
            detailMode
            onDelete={() => store.add(momentActionRequested('delete', momentId))}
            onLike={like}
            onComment={() => input.current?.focus()}
            {...(moment.type === 'video' && momentVideoSource(moment.videoUrl) !== ''
              ? { videoPlayer: <MomentVideoPlayer source={momentVideoSource(moment.videoUrl)} /> }
              : {})}
          />
        </div>
        <SectionHeader title={`评论 ${moment.commentTotal}`} />
        {moment.comments.length === 0 ? (
          <EmptyStateView message="未有评论" icon={MessageCircle} />
        ) : (
          <MomentCommentThread
            comments={moment.comments}
            myUserId={myUserId}
            expanded={shownExpanded}
            highlightId={highlightId}
            onExpand={(top) => setExpanded((e) => new Set([...e, top.id]))}
            onReply={reply}
            onDelete={(comment) => void confirmDeleteComment(comment)}
          />
        )}
      </>
    );

  const hint = draft.replyTarget && inputFocused ? `回复 @${draft.replyTarget.nickname}:` : '留下你的评论';

  return (
    <div className="zk-contacts-page zk-moment-detail" data-testid="moment-detail-page">
      <PageBar
        title="动态详情"
        actions={moment?.auditStatus === 'pending' ? <span className="zk-moment-pending">审核中</span> : null}
      />
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap on the page's background only drops the reply target and the keyboard; keys reach the controls themselves */}
      <div
        className="zk-moment-detail__scroller"
        ref={scroller}
        data-testid="moment-detail-scroller"
        onClick={(event) => {
          const target = event.target instanceof Element ? event.target : null;
          // Clicks on controls bubble up to here. Without this exit, a button that sets the reply
          // target would have it cleared within the same click.
          if (target?.closest('button, a, input, [role="button"], [role="link"]')) return;
          // The target goes only while nothing is typed, so a half-written reply does not turn
          // into a plain comment.
          if (draft.text === '') setDraft((d) => ({ ...d, replyTarget: null, replyParentId: '' }));
          input.current?.blur();
        }}
      >
        {body}
      </div>
      {errorMessage === '' ? (
        <div className="zk-moment-input-bar">
          <input
            ref={input}
            className="zk-moment-input"
            value={draft.text}
            placeholder={hint}
            aria-label="评论"
            enterKeyHint="send"
            onFocus={() => setInputFocused(true)}
            onBlur={() => setInputFocused(false)}
            onChange={(event) => {
              const text = event.target.value;
              const caret = event.target.selectionStart ?? text.length;
              setDraft((d) => ({ ...d, text }));
              // Looks at the character before the caret instead of the last one, so an '@' typed
              // in the middle of the text opens the picker too.
              if (caret > 0 && text[caret - 1] === '@') void pickMention(caret);
            }}
          />
          {draft.text.trim() !== '' ? (
            <button
              type="button"
              className="zk-btn zk-moment-send"
              aria-label="发送"
              title="发送"
              onMouseDown={(event) => event.preventDefault()}
              onClick={send}
            >
              <Send size={18} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
