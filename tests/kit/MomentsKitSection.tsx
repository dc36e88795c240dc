/*
 * Draws moment cards and a comment thread from fixed data, without asking a server for them. The
 * data is written as the JSON a server would send and goes through Moment.fromJson, so parsing is
 * exercised along with the drawing. Services are built once for the module and handed down through
 * the provider. Likes are the only thing that changes, and they live in the component's state.
 */
import { useState } from 'react';
import { ContentCards } from '../../src/chat/contentCards';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { HomeCoordinator } from '../../src/core/navigation/HomeCoordinator';
import { ServicesProvider } from '../../src/core/services/ServicesProvider';
import { testServices } from '../../src/core/testing/testServices';
import { wrapNewsShareTag } from '../../src/im/newsShareTag';
import { NewsSharePayload } from '../../src/im/NewsSharePayload';
import type { SessionController } from '../../src/im/SessionController';
import { Moment } from '../../src/moments/Moment';
import { MomentCard } from '../../src/moments/MomentCard';
import { MomentCommentThread } from '../../src/moments/MomentCommentThread';
import { NewsShareCard } from '../../src/news/NewsShareCard';

// Moment cards and a comment thread, drawn from fixed moments, read when the page is drawn (after the hosts are set).

const me = 'u-ye';
/**
 * Read once, so all ages are counted from the same moment.
 */
const now = Date.now();
/**
 * Ages instead of dates keep the cards looking recent: iso(12) is 12 × 60,000 = 720,000 ms before
 * now.
 */
const iso = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();

/** A picture of the kit's own under the upload paths, which the page's origin serves once the first host fails. */
const picture = (name: string): string => `uploads/moments/${name}.svg`;

const lin = { userId: 'u-lin', nickname: '林一舟', avatar: '' };
const su = { userId: 'u-su', nickname: '苏晴', avatar: '' };
const ye = { userId: me, nickname: '叶小帆', avatar: '' };

/**
 * Between them the rows cover different cards: a grid of four square pictures, one 4:1 panorama
 * without comments, a video with a thumbnail, and a text that carries a wrapped news share. The
 * first row says it has 3 comments but lists one, as a feed that sends only a preview would.
 */
const momentsJson = [
  {
    id: 'k1',
    userId: lin.userId,
    user: lin,
    type: 'image',
    content: '周末的球场，@叶小帆 下次一起来',
    mentionedUsers: [ye, su],
    createdAt: iso(12),
    images: [1, 2, 3, 4].map((n) => ({ id: n, url: picture(`grid${n}`), width: 600, height: 600 })),
    likes: { total: 5, isLikedByMe: true },
    comments: { total: 3, list: [{ id: 1, user: su, content: '拍得真好看！', createdAt: iso(5) }] },
  },
  {
    id: 'k2',
    userId: me,
    user: ye,
    type: 'image',
    content: '日落时的江边',
    createdAt: iso(90),
    images: [{ id: 9, url: picture('panorama'), width: 4000, height: 1000 }],
    likes: { total: 0, isLikedByMe: false },
  },
  {
    id: 'k3',
    userId: me,
    user: ye,
    type: 'video',
    content: '训练片段，@林一舟 看看我的投篮',
    mentionedUsers: [lin],
    createdAt: iso(240),
    videoUrl: 'uploads/moments/clip.mp4',
    videoThumbnail: picture('thumb'),
    likes: { total: 2, isLikedByMe: false },
    comments: { total: 1, list: [{ id: 2, user: lin, content: '姿势很标准！', createdAt: iso(60) }] },
  },
  {
    id: 'k4',
    userId: su.userId,
    user: su,
    type: 'text',
    content: wrapNewsShareTag(new NewsSharePayload({ newsId: '501' }), '这场马拉松一起报名吗？'),
    createdAt: iso(300),
    likes: { total: 1, isLikedByMe: false },
  },
];

/**
 * Wraps the comments in a moment only to have them parsed, then keeps just the comments. Reply 22
 * answers one user while mentioning another, and reply 24 has neither a time nor a user it
 * answers.
 */
const threadJson = () =>
  Moment.fromJson(
    {
      id: 'k5',
      userId: me,
      user: ye,
      comments: {
        total: 4,
        list: [
          {
            id: 20,
            user: lin,
            content: '明天一起练',
            createdAt: iso(30),
            replies: [
              { id: 21, user: ye, replyToUserId: lin.userId, replyToUser: lin, content: '好的', createdAt: iso(20) },
              { id: 22, user: su, replyToUserId: me, replyToUser: ye, content: '算我一个 @林一舟', createdAt: iso(10) },
            ],
          },
          { id: 23, user: su, content: '几点集合？', createdAt: iso(8), replies: [{ id: 24, user: lin, content: '七点' }] },
        ],
      },
    },
    me,
  ).comments;

const cards = new ContentCards();
// The shared moment k4 holds only the news id 501 and its text. Title, summary and cover are
// filled in here, so every news id gets the same card.
cards.register('momentNews', ({ newsId }) => (
  <NewsShareCard
    payload={
      new NewsSharePayload({
        newsId,
        title: '城市马拉松报名开启，三万名额等你来',
        summary: '今年的赛道经过江边与老城区，全程、半程和欢乐跑同时开放报名。',
        cover: picture('news'),
      })
    }
  />
));

/**
 * One navigator is shared by the services and the home coordinator, so both act on the same
 * navigation state.
 */
const navigator = new AppNavigator();
/**
 * The session is cast from an object with only a userId; anything else read from it is undefined.
 */
const services = testServices({
  session: { userId: me } as SessionController,
  contentCards: cards,
  navigator,
  homeCoordinator: new HomeCoordinator(navigator),
});

/** The feed's cards (a grid, a panorama, a video, a news card) and a detail page's thread, with local likes. */
export function MomentsKitSection() {
  // Parsed in an initialiser function, so it happens on the first render and not on each one.
  const [shown, setShown] = useState(() => momentsJson.map((json) => Moment.fromJson(json, me)));
  const [thread] = useState(threadJson);
  // Replaces the one moment with a copy and leaves the others as the same objects. Count and flag
  // change together: k1 starts liked with 5, goes to 4 and not liked, and returns to 5 on the next
  // tap.
  const flip = (id: string) =>
    setShown((list) =>
      list.map((m) =>
        m.id !== id
          ? m
          : {
              ...m,
              likes: m.likes.isLikedByMe
                ? { total: m.likes.total - 1, isLikedByMe: false }
                : { total: m.likes.total + 1, isLikedByMe: true },
            },
      ),
    );
  // The thread starts with comment 20 opened and its reply 21 highlighted. Their ids are given as
  // strings, though the data has numbers. Deleting, replying and expanding do nothing here.
  return (
    <ServicesProvider services={services}>
      <div data-testid="moment-cards" style={{ padding: '0 16px' }}>
        {shown.map((moment) => (
          <MomentCard key={moment.id} moment={moment} onLike={() => flip(moment.id)} onDelete={() => {}} />
        ))}
      </div>
      <div data-testid="moment-thread-kit">
        <MomentCommentThread
          comments={thread}
          myUserId={me}
          expanded={new Set(['20'])}
          highlightId="21"
          onExpand={() => {}}
          onReply={() => {}}
          onDelete={() => {}}
        />
      </div>
    </ServicesProvider>
  );
}
