/*
 * Lays out one moment: header, text with tappable mentions, news card, mentions the text leaves
 * out, and media. The news tag is parsed from the raw content and then cut from it, and the
 * unwritten mentions are looked for in the text that remains. Media is sized from the measured
 * width of the content block, with the moment's type and number of pictures choosing its form.
 * Taps on pictures, mentions and the report entry are handled here, while liking, commenting and
 * deleting go to the parent's callbacks.
 */
import { AtSign, Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { useServices } from '../core/services/useServices';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { MentionRichText } from '../core/ui/chat/MentionRichText';
import { AppNetworkImage } from '../core/ui/media/AppNetworkImage';
import { tapProps } from '../core/ui/tapProps';
import { useElementWidth } from '../core/ui/hooks/useElementMeasure';
import { parseMomentNewsTag, stripNewsShareTag } from '../im/newsShareTag';
import { openImageGallery } from '../media/ImageGalleryViewer';
import { pushChatRoute } from '../people/pushChatRoute';
import { openUserProfile } from '../chat/mentions/openUserProfile';
import type { Moment } from './Moment';
import { MomentActionBar } from './MomentActionBar';
import { MomentHeader } from './MomentHeader';
import { momentMentionMap, unwrittenMentions, unwrittenMentionsLine } from './momentMentions';
import { momentPictureRatio } from './momentPictureRatio';
import { userDisplayName } from './userDisplayName';
import './moments.css';

export interface MomentBodyProps {
  moment: Moment;
  onDelete: () => void;
  onLike: () => void;
  /**
   * Used only in detail mode. The feed card leaves it out because it draws its own action row
   * below the body.
   */
  onComment?: () => void;
  /** The detail page: the action row sits inside the body. */
  detailMode?: boolean;
  /** The detail page's player of a video moment, once it is ready. */
  videoPlayer?: ReactNode;
}

/** A moment's author, text with its mentions, news card, unwritten mentions and pictures or video. */
export function MomentBody({ moment, onDelete, onLike, onComment, detailMode = false, videoPlayer }: MomentBodyProps) {
  const services = useServices();
  const [measure, measured] = useElementWidth<HTMLDivElement>();
  // Until a width has been measured it is 0, which would give pictures no size, so 328 is used in
  // its place.
  const width = measured > 0 ? measured : 328;
  // Must read the original content: once the tag is stripped there is no news id left for the
  // card.
  const news = parseMomentNewsTag(moment.content);
  // The tag is removed only if it could be parsed; otherwise the content is shown with nothing cut
  // out.
  const text = normalizeLineBreaks(news ? stripNewsShareTag(moment.content) : moment.content);
  const mentions = momentMentionMap(moment.mentionedUsers);
  const unwritten = unwrittenMentions(text, moment.mentionedUsers);
  const NewsCard = services.contentCards.cardOf('momentNews');
  // Keeps the order of the images, so the index of a tapped grid cell is also its index in the
  // gallery.
  const urls = moment.images.map((image) => image.url);

  const tapMention = (userId: string | null, name: string) => {
    // A mention with no user id leads nowhere, so the tap is ignored.
    if (userId === null || userId === '') return;
    // Tapping a mention of oneself opens one's own moments instead of a profile.
    if (userId === services.session.userId) {
      void pushChatRoute(services.homeCoordinator, 'myMoments', undefined, '我的朋友圈');
      return;
    }
    // The avatar is known only for users in the moment's own list; for anyone else the profile
    // opens with the name, the id and an empty avatar.
    const user = moment.mentionedUsers.find((u) => u.userId === userId);
    openUserProfile(services, name, userId, { avatar: user ? resolveUploadUrl(user.avatar) : '' });
  };
  // Reaches the header only for someone else's moment. The moment id travels with the author's
  // details, so the report page receives both.
  const report = () =>
    void pushChatRoute(
      services.homeCoordinator,
      'report',
      { userId: moment.user.userId, nickname: userDisplayName(moment.user), avatar: moment.user.avatar, momentId: moment.id },
      '举报',
    );
  const openPicture = (index: number, all: readonly string[]) => {
    void openImageGallery({ images: all, initialIndex: index, showSave: true });
  };

  // Stays null for a text moment, and also for an image moment whose list is empty, so no media
  // block is drawn.
  let media: ReactNode = null;
  if (moment.type === 'image' && moment.images.length === 1) {
    // The length test above guarantees a first element, which the type checker cannot see through
    // the index.
    const first = moment.images[0]!;
    // The height is the width divided by this ratio: at a width of 328, a ratio of 2 gives 164.
    const ratio = momentPictureRatio(first.width, first.height);
    media = (
      <div
        className="zk-moment-picture"
        data-testid="moment-picture"
        data-ratio={ratio.toFixed(2)}
        {...tapProps(() => openPicture(0, [first.url]))}
      >
        <AppNetworkImage url={first.url} width={width} height={Math.round(width / ratio)} fit="cover" />
      </div>
    );
  } else if (moment.type === 'image' && moment.images.length > 1) {
    // Three cells share the width less 16 pixels, rounded down so that together they never exceed
    // it. A width of 328 gives 312 / 3 = 104; 330 gives 104.67, cut to 104.
    const cell = Math.floor((width - 16) / 3);
    media = (
      <div className="zk-moment-grid" data-testid="moment-grid">
        {moment.images.map((image, index) => (
          <div key={image.id || index} className="zk-moment-grid__cell" {...tapProps(() => openPicture(index, urls))}>
            <AppNetworkImage url={image.url} width={cell} height={cell} fit="cover" />
          </div>
        ))}
      </div>
    );
  } else if (moment.type === 'video') {
    // Without a player, as in the feed or before the detail page has one ready, a cover half as
    // high as it is wide is shown with a play icon.
    media = videoPlayer ?? (
      <div className="zk-moment-video-cover" data-testid="moment-video-cover">
        <AppNetworkImage
          url={resolveUploadUrl(moment.videoThumbnail ?? '')}
          width={width}
          height={Math.round(width / 2)}
          fit="cover"
        />
        <Play className="zk-moment-video-cover__play" size={48} color="rgba(255,255,255,0.7)" aria-hidden="true" />
      </div>
    );
  }

  return (
    <div className="zk-moment-body">
      <MomentHeader
        author={moment.user}
        createdAt={moment.createdAt}
        onDelete={onDelete}
        {...(moment.isMine ? {} : { onReport: report })}
        isMine={moment.isMine}
      />
      <div ref={measure} className="zk-moment-content">
        {text !== '' ? (
          <div className="zk-moment-text">
            <MentionRichText text={text} mentions={mentions} highlightMentions={mentions.size > 0} onTapMention={tapMention} />
          </div>
        ) : null}
        {news && NewsCard ? (
          <div className="zk-moment-news">
            <NewsCard key={`news_${news.newsId}`} newsId={news.newsId} />
          </div>
        ) : null}
        {unwritten.length > 0 ? (
          <div className="zk-moment-mentions" data-testid="moment-unwritten-mentions">
            <AtSign size={16} color="#9E9E9E" aria-hidden="true" />
            <MentionRichText
              text={unwrittenMentionsLine(unwritten)}
              mentions={momentMentionMap(unwritten)}
              onTapMention={tapMention}
            />
          </div>
        ) : null}
        {media}
      </div>
      {detailMode ? (
        <div className="zk-moment-body__actions">
          <MomentActionBar moment={moment} onLike={onLike} onComment={onComment ?? (() => {})} />
        </div>
      ) : null}
    </div>
  );
}
