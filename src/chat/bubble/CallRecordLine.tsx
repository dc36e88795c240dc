import { Phone, Video } from 'lucide-react';
import type { CallRecord } from '../../im/CallRecord';
import './bubble.css';

/** A call's outcome as a centred line across the list: no avatar, no bubble. */
export function CallRecordLine({ record, myUserId }: { record: CallRecord; myUserId: string }) {
  const Icon = record.media === 'video' ? Video : Phone;
  return (
    <div className="zk-call-line" data-testid="call-line">
      <Icon size={16} aria-hidden="true" />
      <span>{record.summaryText(myUserId)}</span>
    </div>
  );
}
