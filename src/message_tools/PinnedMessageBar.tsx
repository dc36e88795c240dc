/*
 * Picks what sits under a group chat's app bar from three inputs: the session's pins, the chat's
 * own flags and the group notice. Pins win over the notice, and the notice wins over the plain
 * divider. Whether the panel is open is kept by the chat object, so taps ask the chat to change it
 * and the next render shows the result. The notice text is measured after layout so that its
 * scroll time follows its length.
 */
import { ChevronDown, ChevronUp, Pin } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { pinnedMessagesOf } from '../groups/pinnedMessagesOf';
import type { PinnedGroupMessage } from '../groups/PinnedGroupMessage';
import { previewTextOfText } from '../im/previewTexts';
import { useServices } from '../core/services/useServices';
import { openGroupInfoFromNotice } from '../people/openConversationProfile';
import { PinnedMessagesCarousel } from './PinnedMessagesCarousel';
import './pinnedMessages.css';

/** What the bar reads of the chat page and asks of it. */
export interface PinnedBarChat {
  /**
   * Used with the group's name and avatar only to open the group info when the notice is tapped.
   */
  readonly groupId: string;
  readonly groupName: string;
  readonly groupAvatar: string;
  readonly embedded: boolean;
  /**
   * When false, neither the one-line bar nor the panel shows, even if there are pins; the notice
   * or the divider takes their place.
   */
  readonly pinnedBarVisible: boolean;
  /**
   * The bar keeps no copy of this, so a tap has no visible effect until the chat renders it with
   * the new value.
   */
  readonly pinnedExpanded: boolean;
  /**
   * An empty string means there is no notice.
   */
  readonly groupNotice: string;
  readonly isMember: boolean;
  /**
   * Not enough by itself for unpinning: the chat must also supply `unpinMessage`.
   */
  readonly iAmGroupMaster: boolean;
  setPinnedExpanded(expanded: boolean): void;
  /** Collapses the panel and jumps to the pinned message; a time below 10^12 counts as none. */
  jumpToPinnedMessage(pin: PinnedGroupMessage): void;
  /** Absent until the chat page can unpin: the carousel then offers no "取消置顶". */
  unpinMessage?: (pin: PinnedGroupMessage) => Promise<unknown>;
}

/**
 * Dividing the distance by this keeps the pace equal for short and long notices; only the duration
 * grows.
 */
const marqueeSpeedPxPerSecond = 50;

/** The group notice scrolling right to left at 50 px/s, a gap of 0.8 of the screen between repetitions. */
function NoticeMarquee({ notice, onTap }: { notice: string; onTap: () => void }) {
  // Sits on the first copy of the text alone, so the measured width excludes the gaps and the
  // second copy.
  const textRef = useRef<HTMLSpanElement>(null);
  // Null until the text is measured, and the track then gets no inline duration or distance.
  const [cycle, setCycle] = useState<{ distance: number; seconds: number } | null>(null);
  // A layout effect runs before the browser paints, so the measured values are in place for the
  // first visible frame. It runs again when the notice changes, since a new text has a new width.
  useLayoutEffect(() => {
    const width = textRef.current?.getBoundingClientRect().width ?? 0;
    const gap = 0.8 * window.innerWidth;
    // One full period is a copy plus its gap: a 300 px notice in a 400 px window gives 300 + 320 =
    // 620 px, which takes 12.4 s.
    const distance = width + gap;
    setCycle(distance > 0 ? { distance, seconds: distance / marqueeSpeedPxPerSecond } : null);
  }, [notice]);
  // 80vw is the same gap as the 0.8 of the window width used in the measurement. The two must stay
  // equal: a shift by the distance then puts the second copy exactly where the first began, and
  // the loop shows no jump.
  const gapStyle = { paddingRight: `${0.8 * 100}vw` };
  return (
    <button type="button" className="zk-pin-marquee" data-testid="notice-marquee" onClick={onTap} aria-label={notice}>
      <span
        className="zk-pin-marquee__track"
        style={
          cycle
            ? {
                animationDuration: `${cycle.seconds}s`,
                ['--zk-marquee-distance' as string]: `-${cycle.distance}px`,
              }
            : undefined
        }
      >
        <span ref={textRef} dir="ltr">
          {notice}
        </span>
        <span style={gapStyle} aria-hidden />
        <span dir="ltr" aria-hidden>
          {notice}
        </span>
        <span style={gapStyle} aria-hidden />
      </span>
    </button>
  );
}

/**
 * The area under a group chat's app bar: the newest pin on one line, which
 * opens into the carousel of all pins; without pins the scrolling notice
 * for members; else a divider.
 */
export function PinnedMessageBar({ chat }: { chat: PinnedBarChat }) {
  const { session, homeCoordinator } = useServices();
  // The snapshot redraws the bar when the pins change, so a pin added or removed elsewhere appears
  // here without a reload.
  const pins = useSnapshot(pinnedMessagesOf(session));
  // Undefined when there are no pins, which the next check relies on.
  const first = pins[0];
  if (first && chat.pinnedBarVisible) {
    if (chat.pinnedExpanded)
      return (
        <div className="zk-pin-panel" data-testid="pinned-panel">
          <div className="zk-pin-panel__header">
            <Pin size={16} aria-hidden />
            <span className="zk-pin-panel__title">置顶消息</span>
            <span style={{ flex: 1 }} />
            <button
              type="button"
              className="zk-btn zk-pin-icon-button"
              aria-label="收起"
              onClick={() => chat.setPinnedExpanded(false)}
            >
              <ChevronUp size={18} aria-hidden />
            </button>
          </div>
          <PinnedMessagesCarousel
            pins={pins}
            canUnpin={chat.iAmGroupMaster && chat.unpinMessage !== undefined}
            onJump={(pin) => chat.jumpToPinnedMessage(pin)}
            onUnpin={(pin) => void chat.unpinMessage?.(pin)}
          />
        </div>
      );
    // The collapsed bar previews only the first pin. A picture pin with a URL shows a thumbnail in
    // place of the down arrow; one without a URL keeps the arrow.
    return (
      <button type="button" className="zk-pin-bar" data-testid="pinned-bar" onClick={() => chat.setPinnedExpanded(true)}>
        <Pin size={16} aria-hidden className="zk-pin-bar__icon" />
        <span className="zk-pin-bar__text zk-ellipsis" dir="auto">
          {previewTextOfText(first.ptContent)}
        </span>
        {first.isImage && first.imageUrl !== '' ? (
          <AppNetworkImage url={first.imageUrl} width={32} height={32} fit="cover" />
        ) : (
          <ChevronDown size={18} aria-hidden className="zk-pin-bar__caret" />
        )}
      </button>
    );
  }
  // Also reached when pins exist but the bar is hidden. Someone who is not a member gets the
  // divider even if the group has a notice.
  if (chat.groupNotice !== '' && chat.isMember)
    return (
      <NoticeMarquee
        notice={chat.groupNotice}
        onTap={() =>
          openGroupInfoFromNotice(
            homeCoordinator,
            { id: chat.groupId, title: chat.groupName, avatar: chat.groupAvatar },
            chat.embedded,
          )
        }
      />
    );
  return <div className="zk-chat__divider" />;
}
