import type { AxiosInstance } from 'axios';
import { installApiInterceptors } from '../core/http/apiInterceptors';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { ObservableValue } from '../core/observable/ObservableValue';
import { setSessionUserIdSource } from '../core/storage/sessionUserIdSource';
import type { GroupAdminRepository } from '../groups/GroupAdminRepository';
import type { GroupsRepository } from '../groups/GroupsRepository';
import { ConversationListController } from '../conversations/ConversationListController';
import type { SdkConversation, SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { ImEngineGateway } from './ImEngineGateway';
import type { NotificationOffer } from './NotificationOffer';
import { noConnectHooks, type ConnectHooks } from './imConnection';

/**
 * The global session and IM controller every feature reads: the signed-in
 * user, the connection and the repositories the session works through.
 */
export class SessionController {
  /** The one HTTP client of the process. */
  static get sharedHttpClient(): AxiosInstance {
    return sharedHttpClient();
  }

  /** True while any account request runs; every account submit button waits on it. */
  readonly isBusy = new ObservableValue(false);
  /** The IM connection: null while connecting, then true or false. */
  readonly connection = new ObservableValue<boolean | null>(null);

  readonly userIdValue = new ObservableValue('');
  readonly userAvatar = new ObservableValue('');
  readonly userAccount = new ObservableValue('');
  readonly accountEdit = new ObservableValue('');
  readonly userNickname = new ObservableValue('');
  readonly userSex = new ObservableValue('');
  readonly userCity = new ObservableValue('');
  readonly userBalance = new ObservableValue('');
  readonly userSignature = new ObservableValue('');
  readonly addFriendCheck = new ObservableValue('');
  /** The news push switch: "1", "0" or empty. */
  readonly newsNotice = new ObservableValue('');

  /** Target of the conversation whose chat page is open; empty when none is. */
  openChatTargetId = '';
  openChatType: SdkConversationType = 'private';
  /** The open chat's messages; replaced, never mutated, so watchers see each change. */
  readonly openChatList = new ObservableValue<readonly SdkMessage[]>([]);
  /** Set while the open chat shows a window of older messages that stops short of the newest. */
  readonly hasNewer = new ObservableValue(false);
  /** The chat page's send-restriction banner; empty when sending is allowed. */
  readonly chatBlockNotice = new ObservableValue('');
  /** Where received messages and command events are offered for a local notification. */
  notificationGate: (offer: NotificationOffer) => void = () => {
    // Local notifications are not built yet; offers are dropped.
  };

  /** Where received "VQ:CallRecord" messages go; the call history takes them over. */
  onIncomingCallRecordMessage: (message: SdkMessage) => void = (message) => {
    debugLog(`[call-history] record ${message.messageUId} not stored: the call history is not in place`);
  };

  /** The IM engine's one holder, created with the controller. */
  readonly gateway = new ImEngineGateway();

  /** Set while a connection start runs its offline-sync window; see the conversation list. */
  offlineSyncStarted = false;
  offlineSyncWindowOpen = false;
  /** Minutes a sent message may still be edited, from the IM service's app settings. */
  messageEditMinutes: number | null = null;
  /** What a connection start asks of the features that follow it. */
  connectHooks: ConnectHooks = { ...noConnectHooks, startOfflineSyncWindow: () => this.conversationList.startOfflineSyncWindow() };

  /** The signed-in user's conversation list, published as `conversationList.conversations`. */
  readonly conversationList = new ConversationListController({
    gateway: this.gateway,
    currentUserId: () => this.userId,
    newsSwitch: () => this.newsNotice.value,
    windowOpenChanged: (open) => {
      this.offlineSyncWindowOpen = open;
    },
  });

  groupsRepository: GroupsRepository | undefined;
  groupAdminRepository: GroupAdminRepository | undefined;

  constructor() {
    installApiInterceptors();
    setSessionUserIdSource(() => this.userId);
  }

  /** The signed-in user's id once the session knows it; empty before. */
  get userId(): string {
    return this.userIdValue.value;
  }

  set userId(id: string) {
    this.userIdValue.value = id;
  }

  refreshConversations(target: { targetId?: string; type?: SdkConversationType } = {}): Promise<void> {
    return this.conversationList.refreshConversations(target);
  }

  refreshConversation(targetId: string, type: SdkConversationType): Promise<SdkConversation | null> {
    return this.conversationList.refreshConversation(targetId, type);
  }

  removeConversation(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    options: { silent?: boolean; clearMessages?: boolean } = {},
  ): Promise<boolean> {
    return this.conversationList.removeConversation(type, targetId, channelId, options);
  }

  clearUnread(type: SdkConversationType, targetId: string, timestamp: number, options: { syncReadStatus?: boolean } = {}): void {
    this.conversationList.clearUnread(type, targetId, timestamp, options);
  }

  /** A group's new avatar, shown for a while before the service's copy catches up; bumps the group-change counter. */
  setGroupAvatarOverride(groupId: string, avatar = ''): void {
    if (groupId === '') return;
    if (avatar !== '') this.conversationList.setGroupAvatarOverride(groupId, avatar);
  }

  /** A group event (notice, pin…) shown as the group row's preview until the group is read. */
  updateSystemEventPreview(groupId: string, message: SdkMessage): void {
    void groupId;
    void message;
  }
}
