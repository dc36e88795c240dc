/*
 * Draws the summary of a combined chat record purely from its props, with no state and no handlers
 * of its own.
 */
import { ChevronRight, MessageSquareText } from 'lucide-react';
import type { ChatRecord } from '../../im/ChatRecord';
import './chatRecords.css';

/** A combined record inside a bubble: title, the first two lines, and the item count. Its tap belongs to the bubble. */
export function ChatRecordCard({ record, own }: { record: ChatRecord; own: boolean }) {
  // The footer counts all items while the preview stops at two lines, so a record of five items
  // shows at most two lines and "5 条". Without items the preview block is left out, but the title,
  // divider and "0 条" remain.
  return (
    <div className={own ? 'zk-record-card zk-record-card-own' : 'zk-record-card'} data-testid="chat-record-card">
      <div className="zk-record-card-title" dir="auto">
        {record.title}
      </div>
      {record.items.length > 0 ? (
        <div className="zk-record-card-lines">
          {record.previewLines.slice(0, 2).map((line, i) => (
            <div key={i} className="zk-record-card-line" dir="auto">
              {line}
            </div>
          ))}
        </div>
      ) : null}
      <div className="zk-record-card-divider" />
      <div className="zk-record-card-footer">
        <MessageSquareText size={16} aria-hidden="true" />
        <span>聊天记录</span>
        <span style={{ flex: 1 }} />
        <span>{record.items.length} 条</span>
        <ChevronRight size={16} aria-hidden="true" />
      </div>
    </div>
  );
}
