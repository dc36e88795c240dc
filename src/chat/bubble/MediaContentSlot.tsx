import { MessageMediaContent } from '../../media/MessageMediaContent';
import type { SdkMessage } from '../../platform/im/SdkTypes';

export interface MediaContentSlotProps {
  readonly message: SdkMessage;
  /** 0.6 × the list's width. */
  readonly maxWidth: number;
  readonly onCancelSending?: (message: SdkMessage) => void;
}

/** The content of a picture, GIF, video, voice or file message: the media tiles, inside the bubble's frame. */
export function MediaContentSlot({ message, maxWidth, onCancelSending }: MediaContentSlotProps) {
  return <MessageMediaContent message={message} maxWidth={maxWidth} onCancelSending={onCancelSending} />;
}
