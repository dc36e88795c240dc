/*
 * Draws one forwarded message of a record: a head with avatar, sender name and time, and below it
 * a body picked by the item's kind. The row takes the content cards from the services and passes
 * them with the item to content(), which prepares the text once and then switches to rich text, a
 * card, a media preview, a player or an icon row. When the payload or URL is not enough to draw
 * the real thing, most kinds fall back to a bracketed label such as "[图片]". Images, videos and
 * files share one caption step. The row keeps no state; voice clips coordinate through the store
 * handed in as currentVoiceId.
 */
import type { Feedback } from '../../core/feedback/Feedback';
import { useServices } from '../../core/services/useServices';
import type { Store } from '../../core/store/Store';
import { FileText, Image as ImageIcon, MessageSquareText, Mic, Newspaper, Play, Video, IdCard } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { MentionRichText } from '../../core/ui/chat/MentionRichText';
import { formatFileSize } from '../../core/ui/format/formatFileSize';
import { formatTimestamp } from '../../core/ui/format/formatTimestamp';
import { normalizeLineBreaks } from '../../core/ui/format/normalizeLineBreaks';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import type { KitIcon } from '../../core/ui/icons';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { tapProps } from '../../core/ui/tapProps';
import type { ChatRecordItem } from '../../im/ChatRecordItem';
import { ContactCard } from '../../im/ContactCard';
import { ContactCardView } from '../bubble/ContactCardView';
import { isContactCardText, parseContactCardHtml } from '../../im/contactCardHtml';
import { NewsSharePayload } from '../../im/NewsSharePayload';
import { openContactCard } from '../../im/openContactCard';
import { LocalImagePreview } from '../../media/LocalImagePreview';
import { windowWidth } from '../../platform/display/windowWidth';
import { openFileMessage } from '../../media/openFileMessage';
import { openVideoViewer } from '../../media/VideoViewerPage';
import { StandaloneVoicePlayer } from '../../media/StandaloneVoicePlayer';
import type { ContentCards } from '../contentCards';
import './chatRecords.css';

export interface ChatRecordItemRowProps {
  item: ChatRecordItem;
  /**
   * The store itself is passed, not its value, so a change of the playing clip does not change
   * this prop and does not by itself re-render the memoized row.
   */
  currentVoiceId: Store<string | null>;
  /** The filter words of the group the record was opened in, starred out of its texts. */
  maskedWords: readonly string[];
  /**
   * userId is null for a name that has no id in the item's mentions; the receiver decides what to
   * do then.
   */
  onMentionTapped?: (userId: string | null, name: string) => void;
}

/** A space, the seconds and "″" for a length of one second or more. */
export function durationSuffix(seconds: number): string {
  // The leading space lets callers append the result straight to a label: 12 turns "[视频]" into
  // "[视频] 12″", while 0 or 0.5 leaves the label as it is.
  return seconds >= 1 ? ` ${seconds}″` : '';
}

function IconRow({ icon: Icon, text }: { icon: KitIcon; text: string }) {
  return (
    <div className="zk-record-icon-row">
      <Icon size={16} aria-hidden="true" />
      <span className="zk-record-icon-text" dir="auto">
        {text}
      </span>
    </div>
  );
}

/**
 * Without onTap the frame is a plain box, as around the voice player, whose own controls take the
 * taps.
 */
function CardFrame({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    <div className="zk-record-card-frame" {...tapProps(onTap)}>
      {children}
    </div>
  );
}

/** A contact card; a tap shows the user or group behind it. */
function OpenableCard({ card }: { card: ContactCard }) {
  const services = useServices();
  return (
    <CardFrame onTap={() => void openContactCard(services, card)}>
      <ContactCardView card={card} own={false} />
    </CardFrame>
  );
}

function VideoTile({ item }: { item: ChatRecordItem }) {
  // The encryption flag and version travel with the URL, because the viewer gets nothing else of
  // the item to load the clip with.
  const open = () => void openVideoViewer({ url: item.url, isEncrypt: item.isEncrypt, version: item.version });
  return (
    <div className="zk-record-video" data-testid="record-video" {...tapProps(open)}>
      <Play size={40} color="#FFFFFF" aria-hidden="true" />
      {item.duration > 0 ? <span className="zk-record-video-length">{`${item.duration}″`}</span> : null}
    </div>
  );
}

/** A file of the record; a tap hands it to the user through the preview cache. */
function RecordFile({ item }: { item: ChatRecordItem }) {
  const services = useServices();
  // A peer's file name, drawn without the direction controls that could disguise its extension.
  const fileName = withoutBidiControls(item.fileName);
  // Two spaces part the name from the size. The emptiness test runs on the stripped name, so a
  // name made only of direction controls also falls back to "[文件]", here and in the name handed to
  // openFileMessage below.
  const label = fileName !== '' ? `${fileName}  ${formatFileSize(item.fileSize)}` : '[文件]';
  // Without a URL there is nothing to open: the row still shows name and size, but gets neither
  // the link class nor a tap handler.
  const tappable = item.url !== '';
  // The opened file gets the stripped name as well, so what the user sees in the row and what is
  // handed on are the same.
  const open = () =>
    void openFileMessage(
      services,
      fileName !== '' ? fileName : '[文件]',
      item.isEncrypt,
      item.url,
      item.version,
      services.feedback,
    );
  return (
    <div
      className={tappable ? 'zk-record-file zk-record-file-link' : 'zk-record-file'}
      data-testid="record-file"
      {...tapProps(tappable ? open : undefined)}
    >
      <FileText size={16} aria-hidden="true" />
      <span dir="auto">{label}</span>
    </div>
  );
}

function withCaption(media: ReactNode, caption: string): ReactNode {
  // An item without text returns the media alone, so no empty caption box takes up room below it.
  if (caption === '') return media;
  return (
    <>
      {media}
      <div className="zk-record-caption" dir="auto">
        {caption}
      </div>
    </>
  );
}

/**
 * A plain function rather than a component: it calls no hooks, so the row passes in what it read
 * from the services.
 */
function content(item: ChatRecordItem, props: ChatRecordItemRowProps, feedback: Feedback, contentCards: ContentCards): ReactNode {
  const mask = { mask: props.maskedWords };
  // The display text for every case below. Payloads and contact card HTML are parsed from the raw
  // item instead, because masking or changed line breaks could damage them.
  const x = normalizeLineBreaks(item.text, mask);
  switch (item.kind) {
    case 'text': {
      // Card HTML is read by the parser and drawn as a card, never as markup.
      const card = isContactCardText(item.text) ? parseContactCardHtml(item.text) : null;
      // Text that looks like a card but does not parse falls through and is shown as ordinary
      // text.
      if (card !== null) return <OpenableCard card={card} />;
      // Maps a mentioned name to its user id, for example 苏晴 to u3. With no entries the tap
      // handler is withheld, so no mention in such a text reacts; one entry is enough to pass it
      // for the whole text.
      const mentions = new Map(Object.entries(item.mentions));
      return (
        <div className="zk-record-text">
          <MentionRichText text={x} mentions={mentions} onTapMention={mentions.size > 0 ? props.onMentionTapped : undefined} />
        </div>
      );
    }
    case 'card': {
      const card = ContactCard.fromJson(item.payload);
      // An empty id means the payload names no user or group to open, so a label without a tap
      // takes the card's place, followed by the item's text if there is any.
      if (card.id === '') return <IconRow icon={IdCard} text={x !== '' ? `[名片] ${x}` : '[名片]'} />;
      return <OpenableCard card={card} />;
    }
    case 'news': {
      const payload = NewsSharePayload.fromJson(item.payload);
      const NewsCard = contentCards.cardOf('newsShare');
      // Both conditions are needed: the payload must be complete, and a card must be registered
      // under "newsShare". cardOf gives null otherwise, and the row shows the label.
      if (payload.isComplete && NewsCard !== null) return <NewsCard payload={payload} chatStyle inBubble width={260} />;
      return <IconRow icon={Newspaper} text={x !== '' ? `[资讯] ${x}` : '[资讯]'} />;
    }
    // A record nested in this one is only named; it cannot be opened from here.
    case 'combine':
      return <IconRow icon={MessageSquareText} text="[聊天记录]" />;
    case 'image':
    case 'gif':
      if (item.url === '') return <IconRow icon={ImageIcon} text={item.kind === 'gif' ? '[Gif]' : '[图片]'} />;
      // The preview is 36% of the window width in whole pixels: a window of 390 gives 140.4,
      // rounded to 140. The width is read while rendering, so a resize alone does not change it.
      return withCaption(
        <div data-testid="record-image">
          <LocalImagePreview
            url={item.url}
            width={Math.round(windowWidth() * 0.36)}
            isEncrypt={item.isEncrypt}
            version={item.version}
          />
        </div>,
        x,
      );
    case 'video':
      if (item.url === '') return <IconRow icon={Video} text={`[视频]${durationSuffix(item.duration)}`} />;
      return withCaption(<VideoTile item={item} />, x);
    // No check for an empty URL here, unlike the other media kinds: RecordFile handles it itself
    // and still shows the file's name.
    case 'file':
      return withCaption(<RecordFile item={item} />, x);
    case 'voice':
      // Without a URL there is no player to mount, so the row shows the label and the length, if
      // it is at least one second.
      if (item.url === '') return <IconRow icon={Mic} text={`[语音]${durationSuffix(item.duration)}`} />;
      return (
        <div className="zk-record-voice-frame">
          <CardFrame>
            <StandaloneVoicePlayer
              url={item.url}
              durationSeconds={item.duration}
              isEncrypt={item.isEncrypt}
              version={item.version}
              activePlayerId={props.currentVoiceId}
            />
          </CardFrame>
        </div>
      );
    // Kinds without a case of their own still show their text, or "[消息]" when it is empty, so no
    // item leaves a blank row.
    default:
      return <IconRow icon={MessageSquareText} text={x !== '' ? x : '[消息]'} />;
  }
}

/** One forwarded message of a record, drawn from the item's short keys alone. */
export const ChatRecordItemRow = memo(function ChatRecordItemRow(props: ChatRecordItemRowProps) {
  // memo compares props by reference, so callers should keep item, maskedWords and onMentionTapped
  // stable between renders to spare the rows.
  const { item } = props;
  const { feedback, contentCards } = useServices();
  return (
    <div className="zk-record-row" data-testid="record-item" data-kind={item.kind}>
      <AppAvatar imageUrl={resolveUploadUrl(item.senderAvatar)} radius={18} id={item.senderId} name={item.senderName} />
      <div className="zk-record-row-body">
        <div className="zk-record-row-head">
          <span className="zk-record-row-name" dir="auto">
            {item.senderName}
          </span>
          <span className="zk-record-row-time">{formatTimestamp(item.sentTime)}</span>
        </div>
        {content(item, props, feedback, contentCards)}
      </div>
    </div>
  );
});
