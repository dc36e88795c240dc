/*
 * Lets the user search one chat's messages by keyword and jump to a hit. The search state
 * (keyword, results, error, progress, whether more remain) lives in the object that
 * `inChatSearchOf` gives for the session, and the page reads it through snapshots. Typing starts a
 * search, the button for older messages continues it, and each result becomes a row that works out
 * its sender and preview and opens the chat on click. Leaving the page runs a search with an empty
 * keyword, so that shared state does not carry over.
 */
import { Search, TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { imConversationTypeOf, isGroupConversation, type ConversationType } from '../core/models/ConversationType';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { formatTimestamp } from '../core/ui/format/formatTimestamp';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import type { ImMessage } from '../im/ImMessage';
import { previewTextForObjectName } from '../im/previewTexts';
import { useServices } from '../core/services/useServices';
import { inChatSearchOf, searchResultKey } from './InChatMessageSearch';
import { lookupPeerDisplay } from './lookupPeerDisplay';
import { openConversationAtMessage } from './openConversationAtMessage';
import { PageBar } from '../core/ui/PageBar';
import './messageTools.css';

export interface MessageSearchPageProps {
  readonly kind: ConversationType;
  readonly targetId: string;
  readonly title: string;
  readonly avatar: string;
  /** The group's filter words, shown as "*". */
  readonly filterWords: readonly string[];
}

function HitRow({ hit, props, keyword }: { hit: ImMessage; props: MessageSearchPageProps; keyword: string }) {
  const { session, homeCoordinator, notificationRouter } = useServices();
  const me = session.profile.snapshot;
  // The sender falls back to the id in the hit's extra data when the message's own field is empty.
  // If both are missing it stays '', and the check on the next line keeps such a hit from counting
  // as the user's own.
  const senderId = hit.senderUserId !== '' ? hit.senderUserId : (hit.extra?.senderId ?? '');
  const mine = senderId !== '' && senderId === me.userId;
  const known = mine ? null : lookupPeerDisplay(session, senderId);
  // In a group the looked-up name wins, then the one carried by the hit, then ''. In any other
  // chat a sender who is not the user must be the peer, so the page's title and avatar serve
  // without a lookup result.
  const name = mine
    ? me.userNickname
    : isGroupConversation(props.kind)
      ? (known?.name ?? hit.extra?.senderName ?? '')
      : props.title;
  const avatar = mine
    ? me.userAvatar
    : isGroupConversation(props.kind)
      ? (known?.avatar ?? hit.extra?.senderAvatar ?? '')
      : props.avatar;
  // Hits with an `sdkMessage` show their text directly; the others get a preview chosen by object
  // name, which can draw on `msgDesc`. Both pass through the same masking, so filter words are
  // hidden either way.
  const preview = normalizeLineBreaks(
    hit.sdkMessage ? hit.text : previewTextForObjectName(hit.objectName, hit.text, hit.extra?.msgDesc ?? ''),
    { mask: props.filterWords },
  );
  return (
    <button
      type="button"
      className="zk-search-hit"
      data-testid="search-hit"
      onClick={() => {
        // In the wide layout the panes step back before the chat is opened; the router call comes
        // second so that this step does not act on the newly opened chat.
        if (homeCoordinator.wideLayout) homeCoordinator.backInPanes();
        void openConversationAtMessage(
          notificationRouter,
          props.kind,
          props.targetId,
          props.title,
          props.avatar,
          hit.messageUId,
          hit.sentTime,
          {
            tag: keyword,
          },
        );
      }}
    >
      <AppAvatar imageUrl={resolveUploadUrl(avatar)} radius={20} id={senderId} name={name} />
      <span className="zk-search-hit__body">
        <span className="zk-search-hit__head">
          <span className="zk-ellipsis zk-search-hit__name">{name}</span>
          <span className="zk-tool-row__time">{formatTimestamp(String(hit.sentTime))}</span>
        </span>
        <span className="zk-search-hit__preview" dir="auto">
          {preview}
        </span>
      </span>
    </button>
  );
}

/** "搜索消息": the server's hits in one chat, then the device's older texts, each opening the chat at it with the word marked. */
export function MessageSearchPage(props: MessageSearchPageProps) {
  const { session } = useServices();
  const search = inChatSearchOf(session);
  // The initializer function runs on the first render only, so the same controller, and with it
  // the typed text, survives every later render.
  const [controller] = useState(() => new TextFieldController(search.searchKeyword));
  const [keyword, setKeyword] = useState(search.searchKeyword);
  const results = useSnapshot(search.searchResults);
  const error = useSnapshot(search.searchError);
  const searching = useSnapshot(search.searching);
  const hasMore = useSnapshot(search.searchHasMore);
  const type = imConversationTypeOf(props.kind);
  // Closing resets the search, so the next page starts empty.
  useEffect(() => () => void search.searchMessages(type, '', props.targetId), [search, type, props.targetId]);
  // Shared by two places: below the hits, and in the empty state, because a search without hits so
  // far may still have older messages to go through. Below the hits a spinner replaces it while a
  // search runs.
  const more = (
    <button
      type="button"
      className="zk-btn zk-btn-text zk-search-more"
      onClick={() => void search.searchMessages(type, keyword, props.targetId, { more: true })}
    >
      继续搜索更早的消息
    </button>
  );
  // Hits take precedence over everything else, so they stay visible while more are loading.
  // Without hits a running search shows the spinner, and only an idle one shows the error or the
  // no-results text.
  return (
    <div className="zk-contacts-page" data-testid="message-search-page">
      <PageBar title="搜索消息" />
      <div style={{ padding: '8px 16px' }}>
        <SearchField
          controller={controller}
          hint="搜索消息..."
          autofocus
          onChanged={(text) => {
            setKeyword(text);
            // Passes `text` rather than `keyword`, which still holds the previous value in this
            // render: on going from "ab" to "abc", `keyword` is "ab" here.
            void search.searchMessages(type, text, props.targetId);
          }}
        />
      </div>
      <div className="zk-tool-list" data-testid="searchList">
        {results.length > 0 ? (
          <>
            {results.map((hit) => (
              <HitRow key={searchResultKey(hit)} hit={hit} props={props} keyword={keyword} />
            ))}
            {hasMore ? <div className="zk-search-footer">{searching ? <ActivitySpinner size={20} /> : more}</div> : null}
          </>
        ) : searching ? (
          <div className="zk-search-footer">
            <ActivitySpinner size={24} />
          </div>
        ) : (
          <div className="zk-search-empty">
            {error !== '' ? <TriangleAlert size={50} aria-hidden /> : <Search size={50} aria-hidden />}
            <span>{error !== '' ? error : '没有搜索结果'}</span>
            {hasMore ? more : null}
          </div>
        )}
      </div>
    </div>
  );
}
