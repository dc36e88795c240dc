/*
 * Lays the home screen out in columns: a navigation rail, the tab's list, the chosen conversation
 * and, when wanted, an information pane. The home coordinator holds the shared state: the list
 * stack, the information stack, the information target and the selected conversation, each read
 * here as a snapshot. Pages in a column stay mounted and are merely hidden when covered, so going
 * back finds them as they were. Pages inside a pane close through a pop context that leads back to
 * the coordinator, not to the root navigator. When a chat closes, an effect returns keyboard focus
 * to its row.
 */
import { MessageSquare, X } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useServices } from '../../core/services/useServices';
import type {
  InfoPaneTarget,
  PanePageRequest,
  SelectedConversation,
  UserGroupContext,
} from '../../core/navigation/HomeCoordinator';
import { ConversationType } from '../../core/models/ConversationType';
import { lazyPage } from '../../core/navigation/lazyPage';
import { PagePopContext } from '../../core/navigation/PagePop';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import type { HomeBottomBarTab } from '../../core/ui/badges/HomeBottomBar';
import { conversationItem, conversationTypeFromName, type ConversationItem } from '../../core/models/ConversationItem';
import { AppChatPage } from './AppChatPage';
import { HomeNavigationRail } from './HomeNavigationRail';

/**
 * The index counts into the pages and is handed to the rail together with the tabs and badges, so
 * the lists must share one order.
 */
export interface WideHomeLayoutProps {
  pages: readonly ReactNode[];
  tabs: readonly HomeBottomBarTab[];
  currentIndex: number;
  badges: readonly number[];
  onSelect: (index: number) => void;
}

/** A pane's pages: the root and the stacked requests above it; only the top shows. */
function PaneStack({ root, rootKey, requests }: { root: ReactNode; rootKey: string; requests: readonly PanePageRequest[] }) {
  // Every stacked page gets its own pop function bound to its key, so a page closes itself even
  // when it is not the one on top.
  const coordinator = useServices().homeCoordinator;
  // With three requests, indexes 0 and 1 are hidden and 2 is shown; the root is hidden as soon as
  // there is one request. Hidden pages keep their state because they are not unmounted.
  return (
    <>
      {root === null ? null : (
        <div key={rootKey} className="zk-pane__page" hidden={requests.length > 0}>
          {root}
        </div>
      )}
      {requests.map((r, i) => (
        <div key={r.key} className="zk-pane__page" hidden={i !== requests.length - 1}>
          <PagePopContext.Provider value={(result) => coordinator.popPane(r.key, result)}>{r.page}</PagePopContext.Provider>
        </div>
      ))}
    </>
  );
}

/** The selected row as the chat page takes it; a selection made without a row names its kind by type. */
function conversationOf(selected: SelectedConversation): ConversationItem {
  // The presence of a kind field marks a full row, which is passed on unchanged; otherwise an item
  // is built from id, title and type alone.
  if ('kind' in selected) return selected as ConversationItem;
  const { id, title, type } = selected;
  return conversationItem({ id, title, type, kind: conversationTypeFromName(type) });
}

/**
 * Loaded on demand, since the information pane may never be opened.
 */
const UserProfilePage = lazyPage(async () => (await import('./AppUserProfilePage')).AppUserProfilePage);
const GroupInfoPage = lazyPage(async () => (await import('./AppGroupInfoPage')).AppGroupInfoPage);

/** The information pane's own page for a group; closing it (quitting, refusing) closes the pane. */
function EmbeddedGroupInfo({ target }: { target: Extract<InfoPaneTarget, { isGroup: true }> }) {
  // Whatever result the page pops with is ignored: closing the page means closing the pane.
  const coordinator = useServices().homeCoordinator;
  return (
    <PagePopContext.Provider value={() => coordinator.closeInfoPane()}>
      <GroupInfoPage groupId={target.id} initialAvatar={target.avatar} initialName={target.title} inInfoPane />
    </PagePopContext.Provider>
  );
}

/** A member opened from a group: the group, its kind, whether I may manage, their silence and rights, and my remark. */
function profileGroupContext(context: UserGroupContext) {
  // The flags are positional: may manage, silenced, is admin. An absent list or a short one falls
  // back to false, so [true] gives a viewer who may manage and a member who is neither silenced
  // nor an admin.
  const [mayManage = false, silenced = false, isAdmin = false] = context.flags ?? [];
  // The passed-through value counts as a group kind only if it is one of the two group types;
  // anything else becomes null.
  const kind = context.passThrough;
  return {
    groupId: context.groupId ?? null,
    groupKind: kind === ConversationType.group || kind === ConversationType.ultragroup ? kind : null,
    viewerIsGroupAdmin: mayManage,
    memberSilenced: silenced,
    memberIsAdmin: isAdmin,
    memberGroupRemark: context.remark ?? '',
  };
}

/** The information pane's own page for a user; its back closes the pane. */
function EmbeddedProfile({ target }: { target: Extract<InfoPaneTarget, { isGroup: false }> }) {
  // The user's id, avatar and name come from the target, while the group details are spread in
  // from its context, with nulls and defaults when the profile was not opened from a group.
  const coordinator = useServices().homeCoordinator;
  return (
    <PagePopContext.Provider value={() => coordinator.closeInfoPane()}>
      <UserProfilePage
        userId={target.id}
        avatar={target.avatar}
        name={target.title}
        embedded
        {...profileGroupContext(target.context)}
      />
    </PagePopContext.Provider>
  );
}

function ConversationPlaceholder() {
  return (
    <div className="zk-wide__placeholder">
      <MessageSquare size={64} color="#6B7280" opacity={0.5} aria-hidden="true" />
      <div className="zk-wide__placeholder-text">选择一个会话开始聊天</div>
    </div>
  );
}

/** At 900 px and wider: side rail, list column, conversation pane and the optional information pane. */
export function WideHomeLayout({ pages, tabs, currentIndex, badges, onSelect }: WideHomeLayoutProps) {
  const coordinator = useServices().homeCoordinator;
  const listStack = useSnapshot(coordinator.listStack);
  const infoStack = useSnapshot(coordinator.infoStack);
  const infoPane = useSnapshot(coordinator.infoPane);
  const selected = useSnapshot(coordinator.selectedConversation);
  // The pane is also shown with no target when pages are stacked in it; the stack then has no
  // root.
  const showInfo = infoPane !== null || infoStack.length > 0;
  const layout = useRef<HTMLDivElement>(null);
  // Remembers the selection of the previous effect run, which is the only way to know whose chat
  // has just closed.
  const shownBefore = useRef(selected);
  useEffect(() => {
    const before = shownBefore.current;
    // Stored before the early returns below, so the next change is compared with this selection
    // even when nothing is focused now.
    shownBefore.current = selected;
    // Only a change from a conversation to none goes on; opening a first chat or switching between
    // two does not move the focus.
    if (before === null || selected !== null) return;
    // The chat closed with the focus in it: the focus goes back to the chat's row, where the reader came from.
    const active = document.activeElement;
    // Removing the focused element leaves the focus on the body. If another element holds it, the
    // user has moved on and it stays there.
    if (active !== null && active !== document.body) return;
    // The row key is matched by its ending: id 5 fits a key ending in ":5" but not one ending in
    // ":15". The id is escaped because it goes into a selector, and a row that is not rendered is
    // simply skipped. Focusing without scrolling keeps the list's position.
    layout.current
      ?.querySelector<HTMLElement>(`[data-testid="conversation-row"][data-row-key$=":${CSS.escape(before.id)}"] [role="button"]`)
      ?.focus({ preventScroll: true });
  }, [selected]);
  // Tab pages are all rendered at once and hidden by index, so switching tabs keeps their state; a
  // stacked list page hides even the current one. The information pane's own close button shows
  // only while nothing is stacked above its root.
  return (
    <div ref={layout} className="zk-wide" data-testid="wide-layout">
      <HomeNavigationRail tabs={tabs} currentIndex={currentIndex} badges={badges} onSelect={onSelect} />
      <div className="zk-wide__divider" />
      <section className="zk-wide__list" data-testid="list-column">
        {pages.map((page, i) => (
          <div key={`list-tab-${i}`} className="zk-pane__page" hidden={i !== currentIndex || listStack.length > 0}>
            {page}
          </div>
        ))}
        <PaneStack root={null} rootKey="list-root" requests={listStack} />
      </section>
      <div className="zk-wide__divider" />
      <section className="zk-wide__conversation">
        {selected ? (
          // Keyed by the conversation: a switch closes the old page before the new one opens its chat.
          <div
            key={`${selected.type}-${selected.id}`}
            className="zk-pane__page"
            data-testid="selected-conversation"
            data-conversation-id={selected.id}
          >
            <AppChatPage conversation={conversationOf(selected)} embedded />
          </div>
        ) : (
          <ConversationPlaceholder />
        )}
      </section>
      {showInfo ? (
        <>
          <div className="zk-wide__divider" />
          <section className="zk-wide__info" data-testid="info-pane">
            <PaneStack
              root={
                infoPane === null ? null : infoPane.isGroup ? (
                  <EmbeddedGroupInfo target={infoPane} />
                ) : (
                  <EmbeddedProfile target={infoPane} />
                )
              }
              rootKey={infoPane ? `info-root-${infoPane.id}` : 'info-rootless'}
              requests={infoStack}
            />
            {infoStack.length === 0 ? (
              <button
                type="button"
                className="zk-btn zk-wide__close"
                title="关闭"
                aria-label="关闭"
                onClick={() => coordinator.closeInfoPane()}
              >
                <X size={20} aria-hidden="true" />
              </button>
            ) : null}
          </section>
        </>
      ) : null}
    </div>
  );
}
