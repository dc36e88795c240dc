/*
 * Shows an opened record as a page: a title bar over a virtualized list of its items, or a short
 * notice when there are none. The page owns the store that names the current voice clip and hands
 * the same store to each row, which is how clips in different rows learn of each other.
 */
import { Store } from '../../core/store/Store';
import { useState } from 'react';
import { VList } from 'virtua';
import { PageBar } from '../../core/ui/PageBar';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import type { ChatRecord } from '../../im/ChatRecord';
import { ChatRecordItemRow } from './ChatRecordItemRow';
import './chatRecords.css';

export interface ChatRecordViewerPageProps {
  record: ChatRecord;
  /** The filter words of the group it was opened in; none elsewhere. */
  maskedWords?: readonly string[];
  onMentionTapped?: (userId: string | null, name: string) => void;
}

/**
 * One shared array, since a literal as the default would be new on each render and defeat the
 * rows' memo.
 */
const noWords: readonly string[] = [];

/** An opened record: its items one under the other; of its voice clips one plays at a time. */
export function ChatRecordViewerPage({ record, maskedWords = noWords, onMentionTapped }: ChatRecordViewerPageProps) {
  // The initializer runs once per mounted page, so the store outlives re-renders and two open
  // records do not share a current clip.
  const [currentVoiceId] = useState(() => new Store<string | null>(null));
  // Subscribing re-renders the page when the clip changes, which keeps the data-current-voice
  // attribute up to date.
  const playing = useSnapshot(currentVoiceId);
  return (
    <div className="zk-record-page" data-testid="chat-record-viewer" data-current-voice={playing ?? ''}>
      <PageBar title={record.title !== '' ? record.title : '聊天记录'} />
      {record.items.length === 0 ? (
        <div className="zk-record-empty">没有内容</div>
      ) : (
        <VList className="zk-record-list" data={record.items}>
          {(item, index) => (
            <div key={index} className={index > 0 ? 'zk-record-divided' : undefined}>
              <ChatRecordItemRow
                item={item}
                currentVoiceId={currentVoiceId}
                maskedWords={maskedWords}
                onMentionTapped={onMentionTapped}
              />
            </div>
          )}
        </VList>
      )}
    </div>
  );
}
