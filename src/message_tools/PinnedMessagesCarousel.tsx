/*
 * Lays the pins out as pages side by side in a scrolling strip and works out the current page from
 * the scroll position. That page number only drives the dots; the strip itself moves by native
 * scrolling. Jumping and unpinning are handed to the caller, while a tapped picture opens the
 * gallery directly.
 */
import { useRef, useState } from 'react';
import { MentionRichText } from '../core/ui/chat/MentionRichText';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import type { PinnedGroupMessage } from '../groups/PinnedGroupMessage';
import { previewTextOfText } from '../im/previewTexts';
import { openImageGallery } from '../media/ImageGalleryViewer';
import './pinnedMessages.css';

export interface PinnedMessagesCarouselProps {
  readonly pins: readonly PinnedGroupMessage[];
  /**
   * Decides only whether the unpin button is drawn; the caller works out who may unpin.
   */
  readonly canUnpin: boolean;
  readonly onJump: (pin: PinnedGroupMessage) => void;
  readonly onUnpin: (pin: PinnedGroupMessage) => void;
}

/** Every pin of the group, one page each, swiped sideways; pictures open the gallery over the pinned pictures. */
export function PinnedMessagesCarousel({ pins, canUnpin, onJump, onUnpin }: PinnedMessagesCarouselProps) {
  // Follows the scrolling and never causes it: setting it highlights another dot but moves no
  // page.
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Pictures without a URL are left out, so a position in this list can differ from the one in
  // `pins`.
  const images = pins.filter((p) => p.isImage && p.imageUrl !== '');
  return (
    <div className="zk-pin-carousel" data-testid="pinned-carousel">
      <div
        ref={pager}
        className="zk-pin-carousel__pages"
        onScroll={() => {
          const el = pager.current;
          // A strip with no width, as when it is hidden, would make the division below yield NaN
          // or Infinity.
          if (!el || el.clientWidth === 0) return;
          // Rounding switches the dot halfway through a swipe: with 320 px pages, an offset of 150
          // gives 0 and 170 gives 1.
          const index = Math.round(el.scrollLeft / el.clientWidth);
          // Scroll events come in quick succession, so state is set only when the page really
          // changes.
          if (index !== current) setCurrent(index);
        }}
      >
        {pins.map((pin) => (
          <div key={pin.ptId} className="zk-pin-carousel__page" data-testid="pinned-page">
            {canUnpin || pin.ptImMsgUId !== '' ? (
              <div className="zk-pin-carousel__links">
                {pin.ptImMsgUId !== '' ? (
                  <button type="button" className="zk-btn zk-btn-text" onClick={() => onJump(pin)}>
                    前往消息
                  </button>
                ) : null}
                {canUnpin ? (
                  <button type="button" className="zk-btn zk-btn-text" onClick={() => onUnpin(pin)}>
                    取消置顶
                  </button>
                ) : null}
              </div>
            ) : null}
            {pin.isImage ? (
              <button
                type="button"
                className="zk-pin-carousel__picture"
                aria-label="查看图片"
                onClick={() => {
                  // Happens when the tapped picture has no URL and no other pin has one either.
                  if (images.length === 0) return;
                  // Looked up by id because text pins shift the positions: for pins text, picture,
                  // picture, the last is page 2 but gallery index 1. A tapped picture without a
                  // URL is not found, and the gallery then opens at the first one.
                  const at = images.findIndex((p) => p.ptId === pin.ptId);
                  void openImageGallery({ images: images.map((p) => p.imageUrl), initialIndex: at < 0 ? 0 : at, showSave: true });
                }}
              >
                <AppNetworkImage url={pin.imageUrl} width={320} height={200} fit="contain" />
              </button>
            ) : (
              <div className="zk-pin-carousel__text">
                <MentionRichText text={previewTextOfText(pin.ptContent)} highlightMentions={false} />
              </div>
            )}
          </div>
        ))}
      </div>
      {pins.length >= 2 ? (
        <div className="zk-pin-carousel__dots" data-testid="pinned-dots">
          {pins.map((pin, i) => (
            <span key={pin.ptId} className={i === current ? 'zk-pin-dot zk-pin-dot--current' : 'zk-pin-dot'} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
