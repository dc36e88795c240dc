import { useServices } from '../../core/services/useServices';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { tapProps } from '../../core/ui/tapProps';
import { chatRecordOfMessage } from '../../im/customPayloads';
import { ChatRecordCard } from './ChatRecordCard';
import { openChatRecordViewer } from './openChatRecordViewer';
import { recordMentionTap } from './recordMentionTap';

/** Whether a message is a combined record: a "VQ:CombineMsg" with its fields. */
export function isChatRecordMessage(message: SdkMessage): boolean {
  const content = message.content;
  return (content.type === 'nativeCustom' || content.type === 'custom') && content.messageIdentifier === 'VQ:CombineMsg';
}

/** A record message's card; a tap opens its items, with the group's filter words starred out and its mentions tappable. */
export function ChatRecordBubble({
  message,
  maskedWords,
  myUserId,
}: {
  message: SdkMessage;
  maskedWords: readonly string[];
  myUserId: string;
}) {
  const services = useServices();
  const record = chatRecordOfMessage(message);
  const own = message.direction === 'send';
  return (
    <div
      className="zk-record-bubble"
      {...tapProps(
        () =>
          void openChatRecordViewer(services.homeCoordinator, record, {
            maskedWords,
            onMentionTapped: recordMentionTap(services, myUserId),
          }),
      )}
    >
      <ChatRecordCard record={record} own={own} />
    </div>
  );
}
