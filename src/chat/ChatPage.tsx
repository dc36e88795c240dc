import { ArrowLeft, AtSign, ChevronsDown, MessageCircle, TriangleAlert, UserX } from 'lucide-react';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { PagePopContext } from '../core/navigation/PagePop';
import { usePageKey } from '../core/navigation/PageContext';
import { pinnedMessagesOf } from '../groups/pinnedMessagesOf';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { useElementHeight } from '../core/ui/hooks/useElementMeasure';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { useServices } from '../core/services/useServices';
import { chatCheck } from '../im/chatCheck';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import { TeenFeature } from '../youth_mode/TeenFeature';
import type { ConversationItem } from '../core/models/ConversationItem';
import type { VoteSide } from './VsMatch';
import { ChatMessageList } from './ChatMessageList';
import type { ChatGroupSource } from './ChatGroupSource';
import type { ForwardPayload } from './ForwardPayload';
import { ChatPageController, type ChatPageDeps } from './ChatPageController';
import { chatPageMoves } from './chatPageMoves';
import { ChatPinnedArea } from './ChatPinnedArea';
import { ChatSelectionBar } from './ChatSelectionBar';
import { MentionAutocomplete } from './mentions/MentionAutocomplete';
import { ChatComposeArea } from './input/ChatComposeArea';
import { createBarRecorder, createChatComposer } from './input/createChatComposer';
import { SelectionAppBar } from './input/SelectionAppBar';
import { ChatHeaderActions } from './header/ChatHeaderActions';
import { ChatLiveUpdates, type ChatLiveDeps } from './header/ChatLiveUpdates';
import { openConversationProfile } from '../people/openConversationProfile';
import { ChatMemberCardContext, type ChatSender } from './header/ChatMemberCardContext';
import { openChatMemberCard } from './header/chatMemberActions';
import { ChatEditBanner } from './actions/ChatEditBanner';
import { useMessageActionMenu } from './actions/useMessageActionMenu';
import './chatPage.css';
import type { AppServices } from '../core/services/AppServices';
import { chatPageSessionOf } from './chatPageSessionOf';

export interface ChatPageProps {
  conversation: ConversationItem;
  /** Shown in the wide layout's pane: no back button. */
  embedded: boolean;
  group?: ChatGroupSource;
  peer?: ChatPageDeps['peer'];
  /** Opens the forward target picker with what the selection bar hands it. */
  onForward?: (payload: ForwardPayload) => Promise<unknown>;
  /** The star and to-do tools the page touches on opening. */
  messageTools?: ChatPageDeps['messageTools'];
  /** The stores whose news about this chat it follows while shown. */
  liveSources?: ChatLiveSources;
}

export type ChatLiveSources = Pick<ChatLiveDeps, 'groups' | 'friends' | 'reloadEventEntries'>;

/** The page's live updates; the close is read at call time, so the first render's stays right for the page's life. */
function buildLiveUpdates(
  { session, feedback }: Pick<AppServices, 'session' | 'feedback'>,
  controller: ChatPageController,
  sources: ChatLiveSources | undefined,
  closeChat: () => void,
): ChatLiveUpdates {
  return new ChatLiveUpdates(controller, {
    ...sources,
    feedback,
    myNickname: () => session.profile.snapshot.userNickname,
    closeChat,
  });
}

const nextFrame = (callback: () => void): void => {
  requestAnimationFrame(() => callback());
};

type ChatPageServices = Pick<
  AppServices,
  | 'session'
  | 'chatHistory'
  | 'editDrafts'
  | 'messageChanges'
  | 'feedback'
  | 'notificationRouter'
  | 'teenModeController'
  | 'recordBoxes'
>;

function buildController(
  services: ChatPageServices,
  conversation: ConversationItem,
  group: ChatGroupSource | undefined,
  peer: ChatPageDeps['peer'],
  route: number,
  messageTools: ChatPageDeps['messageTools'],
): ChatPageController {
  const { session } = services;
  return new ChatPageController(conversation, {
    session: chatPageSessionOf(services),
    pendingJump: services.notificationRouter.pendingJumpRequest,
    feedback: services.feedback,
    drafts: services.recordBoxes.drafts,
    hideCommerce: () => !services.teenModeController.isTeenFeatureAllowed(TeenFeature.groupCommerce),
    afterNextFrame: nextFrame,
    chatCheck: (typeCode, targetId) => void chatCheck(session.chatRepository, session.chatBlockNotice, typeCode, targetId),
    group,
    peer,
    teenModeChanges: (listener) => services.teenModeController.subscribe(listener),
    messageTools,
    route,
  });
}

/** The controller of a chat moving here from the other layout, or a new one. */
function takeOrBuildController(
  services: ChatPageServices,
  conversation: ConversationItem,
  group: ChatGroupSource | undefined,
  peer: ChatPageDeps['peer'],
  route: number,
  messageTools: ChatPageDeps['messageTools'],
): { readonly controller: ChatPageController; readonly moved: boolean } {
  const moved = chatPageMoves.adopt(conversation);
  if (moved === undefined)
    return { controller: buildController(services, conversation, group, peer, route, messageTools), moved: false };
  moved.keepViewForMove();
  return { controller: moved, moved: true };
}

/** One conversation: its history under day headers, jumps to a message, and the kept draft. */
export function ChatPage({ conversation, embedded, group, peer, onForward, messageTools, liveSources }: ChatPageProps) {
  const { homeCoordinator } = useServices();
  const services = useServices();
  const { session, messageChanges, contentCards } = services;
  const route = usePageKey();
  const [{ controller, moved }] = useState(() => takeOrBuildController(services, conversation, group, peer, route, messageTools));
  const [composer] = useState(() => createChatComposer(controller, services));
  const pop = useContext(PagePopContext);
  const closeChat = useCallback(() => {
    if (embedded) homeCoordinator.selectConversation(null);
    else pop?.();
  }, [embedded, pop, homeCoordinator]);
  const [live] = useState(() => buildLiveUpdates(services, controller, liveSources, closeChat));
  const groups = liveSources?.groups;
  const openMemberCard = useMemo(
    () =>
      groups && controller.state.isGroup
        ? (sender: ChatSender) => void openChatMemberCard(homeCoordinator, controller, groups, sender)
        : null,
    [controller, groups, homeCoordinator],
  );
  const [recorder] = useState(() => createBarRecorder(controller, services.feedback));
  // Leaving the chat while recording releases the microphone, deletes the file and sends nothing.
  useEffect(() => () => void recorder.dispose(), [recorder]);
  useEffect(() => {
    // Listening first: the start asks for the peer's profile, whose answer the live updates take.
    chatPageMoves.mount(conversation, controller, embedded);
    controller.moveToRoute(route);
    live.start();
    controller.start();
    // A chat taken over is already started: this page's header learns the peer's profile anew.
    if (moved) controller.requestPeerProfile();
    return () => {
      live.stop();
      // A chat moving to the other layout lives on in the page that takes it.
      if (chatPageMoves.unmount(conversation, controller, embedded)) void controller.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's conversation and layout are fixed for its life
  }, [controller, live]);
  // The keyboard focus moves into the chat that opens, off the row or button that opened it: the chats list reorders
  // as messages come in, and each move of a focused row would blur it and have it focused again.
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const page = root.current;
    if (page && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, []);
  const state = useSnapshot(controller);
  const chat = useSnapshot(session.openChat);
  const pinned = useSnapshot(pinnedMessagesOf(session));
  const openMessageMenu = useMessageActionMenu(controller);
  const reEditable = useSnapshot(session.recalledTexts.entries);
  const cancelSending = useCallback((message: SdkMessage) => void messageChanges.cancelSendingMedia(message), [messageChanges]);
  const commerceAllowed = services.teenModeController.isTeenFeatureAllowed(TeenFeature.groupCommerce);
  const title = state.conversation.title || '-';
  const Heading = embedded ? 'h2' : 'h1';
  const mentionCount = state.unreadMentions.length;
  // The floating buttons stand 12 px above the list's foot: the last bubble can scroll up clear of them.
  const [floatingRef, floatingHeight] = useElementHeight<HTMLDivElement>();
  const endRoom = floatingHeight > 0 ? Math.ceil(floatingHeight) + 12 + 8 : 0;
  // The match vote's banner takes at most about half of the height the list and it share.
  const [bodyRef, bodyHeight] = useElementHeight<HTMLDivElement>();
  const [bannerRef, bannerHeight] = useElementHeight<HTMLDivElement>();
  const VsBannerCard = contentCards.cardOf('vsBanner');
  const toggleVs = useCallback(() => controller.toggleVsCollapsed(), [controller]);
  const castVsVote = useCallback((side: VoteSide) => void controller.castVsVote(side), [controller]);
  return (
    <ChatMemberCardContext.Provider value={openMemberCard}>
      <div
        ref={root}
        className="zk-chat"
        role="presentation"
        tabIndex={-1}
        data-testid="chat-page"
        data-conversation-id={state.conversation.id}
        onClick={() => {
          hideKeyboard();
          composer.closePanels();
          controller.onBackgroundTap();
        }}
      >
        {state.selectionMode ? <SelectionAppBar page={controller} /> : null}
        <header className="zk-chat__bar" hidden={state.selectionMode}>
          {embedded ? null : (
            <button type="button" className="zk-btn zk-chat__back" aria-label="返回" onClick={() => pop?.()}>
              <ArrowLeft size={22} aria-hidden="true" />
            </button>
          )}
          {/* The chat's name is the page's heading (the pane's, beside the list's, in the wide layout). */}
          <Heading className="zk-chat__heading">
            <button
              type="button"
              className="zk-chat-title-button"
              onClick={(e) => {
                e.stopPropagation();
                openConversationProfile(homeCoordinator, state.conversation, state.isGroup, embedded);
              }}
            >
              <AppAvatar
                imageUrl={resolveUploadUrl(state.conversation.avatar)}
                radius={18}
                id={state.conversation.id}
                name={title}
                decorative
              />
              <div className="zk-chat__titles">
                <div className="zk-chat__title zk-ellipsis" dir="auto">
                  {withoutBidiControls(title)}
                </div>
                {state.isGroup && state.memberCount > 0 ? (
                  <div className="zk-chat__subtitle zk-ellipsis">{`${state.memberCount}名成员`}</div>
                ) : null}
              </div>
              {/* Named by what it shows, then by what it opens. */}
              <span className="zk-visually-hidden">{state.isGroup ? '，群信息' : '，个人资料'}</span>
            </button>
          </Heading>
          <ChatHeaderActions controller={controller} live={live} commerceAllowed={commerceAllowed} closeChat={closeChat} />
        </header>
        <ChatPinnedArea controller={controller} state={state} pinnedCount={pinned.length} embedded={embedded} />
        {!state.isMember ? (
          <div className="zk-chat__center">
            <UserX size={50} color="#9CA3AF" aria-hidden="true" />
            <div>您已不是本群成员</div>
          </div>
        ) : (
          <div ref={bodyRef} className="zk-chat__body">
            {chat.isLoadingMessages ? (
              <div className="zk-chat__loading">
                <ActivitySpinner size={16} />
              </div>
            ) : null}
            {chat.loadedMessages.length === 0 && !chat.isLoadingMessages ? (
              <div className="zk-chat__center">
                {chat.messageLoadError !== '' ? (
                  <TriangleAlert size={50} aria-hidden="true" />
                ) : (
                  <MessageCircle size={50} aria-hidden="true" />
                )}
                <div>{chat.messageLoadError !== '' ? chat.messageLoadError : '暂时没有任何消息'}</div>
              </div>
            ) : (
              <ChatMessageList
                controller={controller}
                state={state}
                onMessageMenu={openMessageMenu}
                reEditable={reEditable}
                onCancelSending={cancelSending}
                endRoom={endRoom}
              />
            )}
            {state.vsMatch && VsBannerCard ? (
              <div ref={bannerRef} className="zk-chat__vs-banner">
                <VsBannerCard
                  match={state.vsMatch}
                  availableHeight={bodyHeight}
                  collapsed={state.vsCollapsed}
                  onToggle={toggleVs}
                  onVote={castVsVote}
                />
              </div>
            ) : null}
            {/* The buttons start jumps: their taps must not reach the background, which drops jumps. */}
            <div
              ref={floatingRef}
              className="zk-chat__floating"
              role="presentation"
              // Above the vote banner, not over its buttons.
              style={state.vsMatch && bannerHeight > 0 ? { bottom: 12 + bannerHeight } : undefined}
              onClick={(e) => e.stopPropagation()}
            >
              {mentionCount > 0 ? (
                <button type="button" className="zk-btn zk-chat__float-button" onClick={() => controller.jumpToNextMention()}>
                  <AtSign size={14} aria-hidden="true" />
                  {mentionCount === 1 ? '有人@我' : `有人@我 ${mentionCount}`}
                </button>
              ) : null}
              {!state.newestEntryVisible || chat.hasNewerMessages ? (
                <button
                  type="button"
                  className="zk-btn zk-chat__float-button"
                  onClick={() => void controller.reloadLatestOrScroll()}
                >
                  <ChevronsDown size={14} aria-hidden="true" />
                  回到最新
                </button>
              ) : null}
            </div>
          </div>
        )}
        {/* Snackbars rise above the input bar rather than cover it. */}
        <div className="zk-chat__floor" data-snackbar-floor="">
          {state.selectionMode ? (
            <ChatSelectionBar controller={controller} onForward={onForward} />
          ) : (
            <ChatComposeArea
              page={controller}
              composer={composer}
              editBanner={<ChatEditBanner onClose={() => controller.cancelEditing()} />}
              recorder={recorder}
              wrapInput={(bar) => <MentionAutocomplete chat={controller}>{bar}</MentionAutocomplete>}
            />
          )}
        </div>
      </div>
    </ChatMemberCardContext.Provider>
  );
}
