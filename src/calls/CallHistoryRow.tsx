/*
 * Draws one past call as a list tile, falling back to the peer id when the name is empty. Tapping
 * the tile and tapping its phone button both hand the entry to the same callback, and the button
 * keeps its click from reaching the tile so that only one call starts.
 */
import { Phone } from 'lucide-react';
import { memo } from 'react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { AvatarListTile } from '../core/ui/cards/AvatarListTile';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';
import type { CallHistoryEntry } from './CallHistoryEntry';
import { CallHistorySubtitle } from './CallHistorySubtitle';

export interface CallHistoryRowProps {
  readonly entry: CallHistoryEntry;
  /**
   * Passed on to the subtitle together with the record, which names the caller by user id.
   */
  readonly myUserId: string;
  /**
   * The row is memoized and compares its props by identity, so a new Date object draws it again
   * even when the time is equal.
   */
  readonly now: Date;
  readonly onCallBack: (entry: CallHistoryEntry) => void;
}

/** One past call: the peer, what kind of call it was and when, and "回拨". */
export const CallHistoryRow = memo(function CallHistoryRow({ entry, myUserId, now, onCallBack }: CallHistoryRowProps) {
  return (
    <div className="zk-call-history-row" data-testid="call-history-row">
      <AvatarListTile
        id={entry.peerId}
        title={entry.name !== '' ? entry.name : entry.peerId}
        avatarUrl={resolveUploadUrl(entry.avatar)}
        subtitleView={<CallHistorySubtitle record={entry.record} timestamp={entry.timestamp} myUserId={myUserId} now={now} />}
        onTap={() => onCallBack(entry)}
        trailing={
          // The button's tap is its own, not also the row's.
          <span role="presentation" onClick={(e) => e.stopPropagation()}>
            <CircleIconButton
              icon={Phone}
              size={40}
              iconSize={20}
              iconColor="#374151"
              background="#E5E7EB"
              tooltip="回拨"
              onPressed={() => onCallBack(entry)}
            />
          </span>
        }
      />
    </div>
  );
});
