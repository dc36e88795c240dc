import { Forward } from 'lucide-react';
import { memo, useMemo, type ReactNode } from 'react';
import type { ConversationItem } from '../../core/models/ConversationItem';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { ImportantMarkIcon } from '../../core/ui/badges/ImportantMarkIcon';
import { SenderNameLabel } from '../../core/ui/badges/SenderNameLabel';
import { SelectableRow } from '../../core/ui/cards/SelectableRow';
import { MentionRichText } from '../../core/ui/chat/MentionRichText';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { tapProps } from '../../core/ui/tapProps';
import { ContactCardView } from './ContactCardView';
import { messageExtraFromText, messageExtraOf } from '../../im/messageExtraOf';
import type { AppServices } from '../../core/services/AppServices';
import { openContactCard } from '../../im/openContactCard';
import { promotionTapAction } from './PromotionNotice';
import { useMessageFlagMark } from '../../message_tools/useMessageFlagMark';
import { ChatRecordBubble, isChatRecordMessage } from '../records/ChatRecordBubble';
import type { ContentCards } from '../contentCards';
import { useServices } from '../../core/services/useServices';
import { chatRecordOfMessage } from '../../im/customPayloads';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { useMessageLongPress, type PressPoint } from '../actions/useMessageLongPress';
import { BubbleFrame } from './BubbleFrame';
import { bubbleMenuFlags, type BubbleMenuFlags } from './bubbleMenuFlags';
import { BubbleTextCache } from './BubbleTextCache';
import { classifyBubble, type BubbleContent } from './bubbleContent';
import { bubbleStatusOf, hasFullStatusLine, isSystemLine } from './bubbleStatus';
import { CallRecordLine } from './CallRecordLine';
import { MediaContentSlot } from './MediaContentSlot';
import { messageSenderOf, type MessageSender, type SenderDirectory } from './messageSender';
import { MessageStatusLine } from './MessageStatusLine';
import { QuoteBlock } from './QuoteBlock';
import { RecallNoticeRow } from './RecallNoticeRow';
import { RedPacketBubble } from './RedPacketBubble';
import { useReadReceiptCount } from './useReadReceiptCount';
import { SystemEventLine } from './SystemEventLine';
import './bubble.css';

/** The chat-wide inputs every bubble of the list shares. */
export interface BubbleChat {
  readonly directory: SenderDirectory;
  readonly conversation: ConversationItem;
  readonly adminIds: ReadonlySet<string>;
  readonly filterWords: readonly string[];
  /** Nickname → member id, for the mentions in texts. */
  readonly mentionsByName: ReadonlyMap<string, string>;
  readonly iAmGroupMaster: boolean;
  readonly selectionMode: boolean;
  /** 0.6 × the list's width: the widest a bubble's content gets (the media tiles are sized by it). */
  readonly contentWidth: number;
  /** The cancel icon of a media message being sent. */
  readonly onCancelSending?: (message: SdkMessage) => void;
  readonly onJumpToQuoted: (key: string, sentTime: number) => void;
  readonly onToggleSelection: (uids: readonly string[]) => void;
  readonly onRestoreRecalledText: (message: SdkMessage) => void;
  readonly onOpenSender: (sender: MessageSender) => void;
  readonly onMentionTap: (userId: string | null, name: string) => void;
  readonly onOpenRedPacket: (packetId: string) => void;
  readonly onOpenNews: (newsId: string) => void;
  /** Where a contact card or a promotion notice opens its page (a promotion's, by youth mode). */
  readonly navigation: Pick<AppServices, 'navigator' | 'homeCoordinator' | 'teenModeController'>;
}

export interface MessageBubbleProps {
  readonly message: SdkMessage;
  readonly chat: BubbleChat;
  /** A promotion or activity line takes no space while youth mode withholds group commerce. */
  readonly hideCommerce: boolean;
  /** The row a jump landed on: its keyword is marked in the text. */
  readonly keyword: string;
  /** One of my unread mentions: the marked border. */
  readonly mentionsMe: boolean;
  readonly selected: boolean;
  /** An own recalled text that may still be put back into the input. */
  readonly reEditable: boolean;
  /** The message menu: a long press or a right click on the row, with the flags the menu reads. */
  readonly onLongPress?: (message: SdkMessage, flags: BubbleMenuFlags, at: PressPoint) => void;
}

function isEventHidden(message: SdkMessage, hideCommerce: boolean): boolean {
  if (!hideCommerce) return false;
  const type = messageExtraOf(message)?.eventType ?? '';
  return type === 'activity' || type === 'promote';
}

/** One message of the open chat: its content by kind in its frame, with avatar, sender line and status line. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, chat, keyword, mentionsMe, selected, reEditable } = props;
  const { contentCards } = useServices();
  const cache = useMemo(() => new BubbleTextCache(), []);
  // A recall, an edit or a send result changes the message in place: its extra text is what the memo follows.
  const extraText = message.extra;
  const extra = useMemo(() => messageExtraFromText(extraText), [extraText]);
  const content = useMemo<BubbleContent>(
    () =>
      // A record sent as a plain custom message is a record too.
      isChatRecordMessage(message) && message.content.type === 'custom'
        ? { kind: 'chatRecord', record: chatRecordOfMessage(message) }
        : classifyBubble(message, { extra, cache, masked: chat.filterWords, directory: chat.directory }),
    // The content follows the message's fields that a recall, an edit or a send result changes in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fields are read through the message on purpose
    [message, message.messageType, message.extra, message.content, extra, cache, chat.filterWords, chat.directory],
  );
  const own = message.direction === 'send';
  const full = hasFullStatusLine(content);
  const receipts = useReadReceiptCount(message.messageUId, own && full);
  const marks = useMessageFlagMark(message.messageUId);
  const flags = bubbleMenuFlags(message, content, {
    iAmGroupMaster: chat.iAmGroupMaster,
    isNewsConversation: chat.conversation.type === 'news',
  });
  const onLongPress = props.onLongPress;
  const press = useMessageLongPress(
    onLongPress && message.sentStatus !== 'sending' ? (at) => onLongPress(message, flags, at) : undefined,
  );
  if (isEventHidden(message, props.hideCommerce)) return null;
  const sender = messageSenderOf(message, extra, chat.directory);
  const status = bubbleStatusOf(message, full, {
    isGroup: chat.directory.isGroup,
    receipts,
    starred: marks.starred,
    todo: marks.todo,
    isEdited: extra?.isEdited === 1,
    systemLine: isSystemLine(content),
  });
  const sending = message.sentStatus === 'sending';
  const showLabel = !own && chat.directory.isGroup;
  const important = extra?.isImportant === 1 && sender.extraTrusted && (!chat.directory.isGroup || chat.adminIds.has(sender.id));
  const label = showLabel ? (
    <div className="zk-msg__sender">
      <SenderNameLabel
        name={sender.name}
        userId={sender.id}
        isAdmin={chat.adminIds.has(sender.id)}
        important={important}
        onAccent={content.kind === 'redPacket'}
      />
    </div>
  ) : null;

  let row: ReactNode;
  if (!full) {
    row = (
      <div
        className="zk-msg zk-msg--line"
        data-chat-row=""
        data-testid="chat-row"
        data-uid={message.messageUId}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- each message takes focus in reading order, so its menu opens by keyboard
        tabIndex={0}
        {...press}
      >
        {lineContent(content, message, chat, reEditable, own)}
        <MessageStatusLine status={status} own={own && !isSystemLine(content)} indent={false} />
      </div>
    );
  } else {
    const width =
      content.kind === 'redPacket' || content.kind === 'card' ? 'wide' : content.kind === 'media' ? 'media' : 'content';
    const body =
      content.kind === 'redPacket' ? (
        <RedPacketBubble
          own={own}
          greeting={content.greeting}
          senderLabel={label}
          onTap={sending ? undefined : () => chat.onOpenRedPacket(content.packetId)}
        />
      ) : (
        <BubbleFrame
          own={own}
          highlighted={mentionsMe}
          cardColour={content.kind === 'card'}
          width={width}
          padding={content.kind === 'card' ? 14.4 : content.kind === 'media' ? 4 : 8}
        >
          {label}
          {bubbleBody(content, message, chat, { own, keyword, sending, important: important && !showLabel, contentCards })}
        </BubbleFrame>
      );
    row = (
      <div
        className={`zk-msg ${own ? 'zk-msg--own' : 'zk-msg--peer'}`}
        data-chat-row=""
        data-testid="chat-row"
        data-uid={message.messageUId}
        data-kind={content.kind}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- each message takes focus in reading order, so its menu opens by keyboard
        tabIndex={0}
        {...press}
      >
        {extra?.isForwarded === 1 ? (
          <div className="zk-msg__forwarded">
            <Forward size={12} aria-hidden="true" />
            已转发
          </div>
        ) : null}
        <div className="zk-msg__line">
          {own ? null : (
            <div
              className={chat.directory.isGroup ? 'zk-msg__avatar zk-msg__avatar--tappable' : 'zk-msg__avatar'}
              {...tapProps(chat.directory.isGroup ? () => chat.onOpenSender(sender) : undefined)}
            >
              <AppAvatar imageUrl={sender.avatar} radius={20} id={sender.id} name={sender.name} />
            </div>
          )}
          <div className={`zk-msg__column zk-msg__column--${width}`}>
            {/* Own bubbles carry no name on screen: a screen reader says whose they are. */}
            {own ? <span className="zk-visually-hidden">我：</span> : null}
            {body}
          </div>
        </div>
        <MessageStatusLine status={status} own={own} indent={!own} sentAt={message.sentTime} />
      </div>
    );
  }
  if (!chat.selectionMode) return row;
  // The row's content takes no touches while selecting: a tap reaches the selectable line, or nothing.
  if (!flags.forwardable) return <div className="zk-msg-inert">{row}</div>;
  return (
    <SelectableRow selected={selected} onTap={() => chat.onToggleSelection([message.messageUId])}>
      <div className="zk-msg-inert">{row}</div>
    </SelectableRow>
  );
});

function lineContent(
  content: BubbleContent,
  message: SdkMessage,
  chat: BubbleChat,
  reEditable: boolean,
  own: boolean,
): ReactNode {
  switch (content.kind) {
    case 'callRecord':
      return <CallRecordLine record={content.record} myUserId={chat.directory.myUserId} />;
    case 'eventLine': {
      const tap = promotionTapAction(chat.navigation, message);
      return <SystemEventLine text={content.text} onTap={tap === null ? undefined : () => void tap()} />;
    }
    case 'notice':
      return (
        <RecallNoticeRow
          text={withoutBidiControls(content.text)}
          showReEdit={content.recall && own && reEditable}
          onReEdit={() => chat.onRestoreRecalledText(message)}
        />
      );
    default:
      return null;
  }
}

interface BodyOptions {
  readonly own: boolean;
  readonly keyword: string;
  readonly sending: boolean;
  /** The important mark before the text, where no sender line carries it. */
  readonly important: boolean;
  readonly contentCards: ContentCards;
}

function TextRow({ text, options, chat, mentions }: { text: string; options: BodyOptions; chat: BubbleChat; mentions: boolean }) {
  return (
    <div className="zk-msg__text-row">
      {options.important ? <ImportantMarkIcon onAccent={options.own} /> : null}
      <MentionRichText
        text={text}
        onAccent={options.own}
        highlightMentions={mentions}
        keyword={options.keyword}
        mentions={chat.mentionsByName}
        onTapMention={chat.directory.isGroup ? chat.onMentionTap : undefined}
      />
    </div>
  );
}

function bubbleBody(content: BubbleContent, message: SdkMessage, chat: BubbleChat, options: BodyOptions): ReactNode {
  const mentions = message.mentionedInfo !== null;
  switch (content.kind) {
    case 'text':
      return <TextRow text={content.text} options={options} chat={chat} mentions={mentions} />;
    case 'quote': {
      const { quoted } = content;
      const key = quoted.jumpKey;
      return (
        <>
          <QuoteBlock
            quoted={quoted}
            onTap={options.sending || key === null ? undefined : () => chat.onJumpToQuoted(key, quoted.sentTime)}
          />
          <TextRow text={content.text} options={options} chat={chat} mentions={mentions} />
        </>
      );
    }
    case 'card':
      return (
        <div {...tapProps(options.sending ? undefined : () => void openContactCard(chat.navigation, content.card))}>
          <ContactCardView card={content.card} own={options.own} />
        </div>
      );
    case 'newsShare': {
      const NewsCard = options.contentCards.cardOf('newsShare');
      // Without the news card the share reads as its preview text, as in the chats list.
      if (NewsCard === null) return <TextRow text={content.payload.previewText} options={options} chat={chat} mentions={false} />;
      return (
        <NewsCard
          payload={content.payload}
          chatStyle
          inBubble
          width={240}
          onTap={options.sending ? undefined : () => chat.onOpenNews(content.payload.newsId)}
        />
      );
    }
    case 'chatRecord':
      return <ChatRecordBubble message={message} maskedWords={chat.filterWords} myUserId={chat.directory.myUserId} />;
    case 'media':
      return <MediaContentSlot message={message} maxWidth={chat.contentWidth} onCancelSending={chat.onCancelSending} />;
    case 'redPacket':
    case 'callRecord':
    case 'eventLine':
    case 'notice':
      return null;
    default: {
      const never: never = content;
      return never;
    }
  }
}
