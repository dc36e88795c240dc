import type { ReadonlyStore } from '../../core/store/ReadonlyStore';
import { Gift, MoreHorizontal, Phone } from 'lucide-react';
import { useRef, useSyncExternalStore } from 'react';
import { CountBadge } from '../../core/ui/badges/CountBadge';
import { CircleIconButton } from '../../core/ui/cards/CircleIconButton';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import type { KitIcon } from '../../core/ui/icons';
import { ShakeOnIncrease } from '../../core/ui/motion/ShakeOnIncrease';
import { palette } from '../../core/ui/palette';
import type { ConversationItem } from '../../core/models/ConversationItem';
import type { NotificationSettings } from '../../settings/NotificationSettings';
import { chatAction } from '../chatActions';
import type { ChatPageController } from '../ChatPageController';
import type { ChatLiveUpdates } from './ChatLiveUpdates';
import { openChatSettingsMenu } from './ChatSettingsMenu';
import { useServices } from '../../core/services/useServices';
import { openCallMenu } from './openCallMenu';
import { openGroupEvents } from './openGroupEvents';
import './chatHeader.css';

const buttonSize = 34;

export interface GroupEventButtonProps {
  tooltip: string;
  count: number;
  icon?: KitIcon;
  /** A short text drawn instead of an icon. */
  text?: string;
  color: string;
  onPressed: () => void;
}

/** An app-bar entry of a group's activities or promotions, with its unread counter. */
export function GroupEventButton({ tooltip, count, icon = Gift, text, color, onPressed }: GroupEventButtonProps) {
  return (
    <ShakeOnIncrease count={count}>
      <CountBadge
        count={count}
        color={palette.dangerRed}
        compact
        child={
          <CircleIconButton
            icon={icon}
            label={text}
            size={buttonSize}
            iconSize={text === undefined ? 18 : 16}
            iconColor={color}
            background="transparent"
            borderColor={color}
            tooltip={tooltip}
            onPressed={onPressed}
          />
        }
      />
    </ShakeOnIncrease>
  );
}

export interface CallButtonProps {
  conversation: Pick<ConversationItem, 'id' | 'title' | 'avatar'>;
  /** A private chat the user is still in. */
  shown: boolean;
  peerAcceptsCalls: ReadonlyStore<boolean>;
  /** The user's own switches; the app's by default. */
  settings?: Pick<NotificationSettings, 'subscribe' | 'acceptVoiceVideoCalls'>;
}

/** The call button of a private chat whose peer takes calls, while the user's accept-calls switch is on and the app places calls. */
export function CallButton({ conversation, shown, peerAcceptsCalls, settings: givenSettings }: CallButtonProps) {
  const services = useServices();
  const settings = givenSettings ?? services.notificationSettings;
  const peerAccepts = useSnapshot(peerAcceptsCalls);
  // The switch is followed at once: turning it off takes the button away while the chat is open.
  const acceptsCalls = useSyncExternalStore(settings.subscribe, () => settings.acceptVoiceVideoCalls);
  const anchor = useRef<HTMLSpanElement>(null);
  if (!shown || !peerAccepts || !acceptsCalls || chatAction('startCall') === undefined) return null;
  return (
    <span ref={anchor} data-testid="chat-call-button">
      <CircleIconButton
        icon={Phone}
        size={buttonSize}
        iconSize={18}
        iconColor={palette.primaryBlue}
        background="transparent"
        borderColor={palette.primaryBlue}
        tooltip="通话"
        onPressed={() => void openCallMenu(anchor.current, conversation, services.feedback)}
      />
    </span>
  );
}

export interface ChatHeaderActionsProps {
  controller: ChatPageController;
  live: ChatLiveUpdates;
  /** Group commerce is allowed (youth mode may forbid it). */
  commerceAllowed: boolean;
  closeChat: () => void;
}

/** The app bar's buttons of a chat: the group's event entries, the call button of a private chat, and "更多". */
export function ChatHeaderActions({ controller, live, commerceAllowed, closeChat }: ChatHeaderActionsProps) {
  const { session, homeCoordinator } = useServices();
  const state = useSnapshot(controller);
  const moreAnchor = useRef<HTMLSpanElement>(null);
  const { conversation } = state;
  const events = state.isGroup && state.isMember && commerceAllowed;
  const openEvents = (promote: boolean) => void openGroupEvents(homeCoordinator, controller, promote);
  return (
    <div className="zk-chat-header-actions" role="presentation" onClick={(e) => e.stopPropagation()}>
      {events && state.hasActivities ? (
        <GroupEventButton
          tooltip="优惠活动"
          count={state.activityUnread}
          icon={Gift}
          color={palette.primaryBlue}
          onPressed={() => openEvents(false)}
        />
      ) : null}
      {events && state.hasPromotions ? (
        <GroupEventButton
          tooltip="推荐赛事"
          count={state.promoteUnread}
          text="推"
          color={palette.dangerRed}
          onPressed={() => openEvents(true)}
        />
      ) : null}
      <CallButton
        conversation={conversation}
        shown={conversation.kind === 'private' && state.isMember}
        peerAcceptsCalls={live.peerAcceptsCalls}
      />
      <span ref={moreAnchor}>
        <CircleIconButton
          icon={MoreHorizontal}
          size={buttonSize}
          iconSize={18}
          iconColor={palette.primaryBlue}
          background="transparent"
          borderColor={palette.primaryBlue}
          tooltip="更多"
          onPressed={() =>
            void openChatSettingsMenu(
              moreAnchor.current,
              { state: controller.state, isMounted: controller.isMounted, closeChat },
              session,
              homeCoordinator,
            )
          }
        />
      </span>
    </div>
  );
}
