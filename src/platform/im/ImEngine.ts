import type { ImCallChannel } from './ImCallChannel';
import type {
  ImDeviceClass,
  SdkAppSettings,
  SdkConnectionStatus,
  SdkConversation,
  SdkConversationFilter,
  SdkConversationListOptions,
  SdkConversationType,
  SdkConversationTypeNotificationLevel,
  SdkCustomMessagePersistentFlag,
  SdkCustomMessagePolicy,
  SdkEditedMessageDraft,
  SdkMessage,
  SdkMessageOperationPolicy,
  SdkMessageType,
  SdkNotificationLevel,
  SdkQuietHoursLevel,
  SdkReadReceiptInfo,
  SdkRefreshReferenceParams,
  SdkSpeechToTextInfo,
  SdkTimeOrder,
} from './SdkTypes';

/** The push ids and keys of the phone makers' channels; the web build passes them empty. */
export interface ImPushOptions {
  idMI?: string;
  appKeyMI?: string;
  appIdMeizu?: string;
  appKeyMeizu?: string;
  appKeyOPPO?: string;
  appSecretOPPO?: string;
  enableHWPush?: boolean;
  enableFCM?: boolean;
  enableVIVOPush?: boolean;
  enableMIPush?: boolean;
  enableOPPOPush?: boolean;
  enableMeizuPush?: boolean;
  enableHonorPush?: boolean;
}

export interface ImEngineOptions {
  kickReconnectDevice?: boolean;
  pushOptions?: ImPushOptions;
  naviServer?: string | null;
  fileServer?: string | null;
  statisticServer?: string | null;
  logServer?: string | null;
  cloudControlServer?: string | null;
  areaCode?: string | null;
  environment?: string | null;
  crashMonitorEnable?: boolean | null;
  compressOptions?: Record<string, unknown> | null;
  logLevel?: string | null;
  enablePush?: boolean | null;
  enableIPC?: boolean | null;
  /** Ours: the IM service's WebSocket address ("wss://…/im"). Required. */
  imServerUrl: string;
  /** Ours: the service's addresses on the other hosts, tried in turn when a connect fails or the socket drops. */
  imBackupServerUrls?: readonly string[];
  /** Ours: the class this client connects as; the app is always a phone. */
  deviceClass?: ImDeviceClass;
  /** Ours: how long any answer of the service is waited for (30003 after it). */
  requestTimeoutMs?: number;
  /** Ours: the waits before each reconnect attempt after a lost connection; the last repeats. */
  reconnectDelaysMs?: readonly number[];
}

export type ImCode = number;

export interface ImConnectCallbacks {
  onDatabaseOpened?: (code: ImCode) => void;
  onConnected?: (code: ImCode, userId: string) => void;
}

export interface ImSendMessageCallbacks {
  onMessageSaved?: (message: SdkMessage | null) => void;
  onMessageSent?: (code: ImCode, message: SdkMessage | null) => void;
}

export interface ImSendMediaMessageCallbacks {
  onMediaMessageSaved?: (message: SdkMessage | null) => void;
  onMediaMessageSending?: (message: SdkMessage, progress: number) => void;
  onSendingMediaMessageCanceled?: (message: SdkMessage) => void;
  onMediaMessageSent?: (code: ImCode, message: SdkMessage | null) => void;
}

export interface ImDownloadMediaListener {
  onMediaMessageDownloading?: (message: SdkMessage, progress: number) => void;
  onMediaMessageDownloaded?: (code: ImCode, message: SdkMessage) => void;
  onDownloadMediaMessageCanceled?: (message: SdkMessage) => void;
  onError?: (code: ImCode, message: SdkMessage) => void;
}

export interface ImResultCallbacks<T> {
  success?: (value: T) => void;
  error?: (code: ImCode) => void;
}

export interface ImRefreshReferenceCallbacks {
  localBlock?: (messages: SdkMessage[]) => void;
  remoteBlock?: (messages: SdkMessage[]) => void;
  error?: (code: ImCode) => void;
}

export type ImCodeCallback = (code: ImCode) => void;

/**
 * The IM SDK of this app.
 *
 * Call shape: every operation answers an int at once (0 = accepted) and reports
 * later through the callbacks passed with it, exactly once, never inside the
 * call itself. Only the operations whose immediate code callers read
 * (sendMessage, modifyMessage, modifyUltraGroupMessage,
 * getConversationListByFilters, syncConversationReadStatus,
 * refreshReferenceMessageWithParams, getUnreadMentionedMessages,
 * getEditedMessageDraft and the three notification-setting writes) may refuse
 * at once; a refusal is then the whole answer and no callback follows. Every
 * other operation answers 0 and reports failures through its callback. Every
 * wait for the service is bounded (30003 after it).
 *
 * Listeners are plain slots: assigning one replaces the earlier; null removes it.
 */
export interface ImEngine {
  create(appKey: string, options: ImEngineOptions): Promise<void>;
  registerNativeCustomMessage(messageIdentifier: string, persistentFlag: SdkCustomMessagePersistentFlag): Promise<ImCode>;

  connect(token: string, timeoutSeconds: number, callbacks?: ImConnectCallbacks): Promise<ImCode>;
  disconnect(receivePush?: boolean): Promise<ImCode>;
  /**
   * Closes the user's local store (messages, ids, edit drafts) and deletes it from the device;
   * for a sign-out, after `disconnect`. The service keeps the messages.
   */
  deleteLocalStore(userId: string): Promise<ImCode>;
  /** The connection's state now; `unconnected` before the first connect. */
  getConnectionStatus(): SdkConnectionStatus;
  /** The signed-in user of the last successful connect; "" before one. */
  getCurrentUserId(): string;
  /** Ours: the call engine's signalling over this connection's socket. */
  callChannel(): ImCallChannel;

  createTextMessage(type: SdkConversationType, targetId: string, channelId: string | null, text: string): SdkMessage | null;
  createReferenceMessage(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    referenceMessage: SdkMessage,
    text: string,
  ): SdkMessage | null;
  createImageMessage(type: SdkConversationType, targetId: string, channelId: string | null, path: string): SdkMessage | null;
  createGIFMessage(type: SdkConversationType, targetId: string, channelId: string | null, path: string): SdkMessage | null;
  createFileMessage(type: SdkConversationType, targetId: string, channelId: string | null, path: string): SdkMessage | null;
  createVoiceMessage(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    path: string,
    duration: number,
  ): SdkMessage | null;
  createCustomMessage(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    policy: SdkCustomMessagePolicy,
    messageIdentifier: string,
    fields: Record<string, string>,
  ): SdkMessage | null;
  /** Registered identifiers only. */
  createNativeCustomMessage(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messageIdentifier: string,
    fields: Record<string, string>,
  ): SdkMessage | null;
  /** A forward copy of a media message from its JSON form: reset, re-addressed, from me, keeping the remote URL. */
  createMessageFromJson(json: string, type: SdkConversationType, targetId: string, channelId: string | null): SdkMessage | null;
  messageToJson(message: SdkMessage): string;
  messageToText(message: SdkMessage): string;

  sendMessage(message: SdkMessage, callbacks?: ImSendMessageCallbacks): ImCode;
  sendMediaMessage(message: SdkMessage, callbacks?: ImSendMediaMessageCallbacks): ImCode;
  insertMessage(message: SdkMessage, onMessageInserted?: (code: ImCode, message: SdkMessage | null) => void): ImCode;
  cancelSendingMediaMessage(message: SdkMessage, callback?: (code: ImCode, message: SdkMessage) => void): ImCode;
  downloadMediaMessage(message: SdkMessage, listener?: ImDownloadMediaListener): ImCode;
  /** Stops a running download; its listener hears the cancel. */
  cancelDownloadingMediaMessage(message: SdkMessage, callback?: ImCodeCallback): ImCode;

  getMessages(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    sentTime: number,
    order: SdkTimeOrder,
    policy: SdkMessageOperationPolicy,
    count: number,
    callbacks?: ImResultCallbacks<SdkMessage[]>,
  ): ImCode;
  getLocalMessagesByMessageTypes(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messageTypes: readonly SdkMessageType[],
    sentTime: number,
    order: SdkTimeOrder,
    count: number,
    callbacks?: ImResultCallbacks<SdkMessage[]>,
  ): ImCode;
  getMessageByUId(messageUId: string, callbacks?: ImResultCallbacks<SdkMessage | null>): ImCode;
  getUnreadMentionedMessages(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    callbacks?: ImResultCallbacks<SdkMessage[]>,
  ): ImCode;

  sendReadReceiptResponseV5(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messageUIds: readonly string[],
    callback?: ImCodeCallback,
  ): ImCode;
  getMessageReadReceiptInfoV5(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messageUIds: readonly string[],
    callbacks?: ImResultCallbacks<SdkReadReceiptInfo[]>,
  ): ImCode;

  getConversations(
    types: readonly SdkConversationType[],
    channelId: string | null,
    startTime: number,
    count: number,
    callbacks?: ImResultCallbacks<SdkConversation[]>,
  ): ImCode;
  getConversation(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    callbacks?: ImResultCallbacks<SdkConversation | null>,
  ): ImCode;
  getConversationListByFilters(
    filters: readonly SdkConversationFilter[],
    options: SdkConversationListOptions,
    callbacks?: ImResultCallbacks<SdkConversation[]>,
  ): ImCode;
  changeConversationTopStatus(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    top: boolean,
    callback?: ImCodeCallback,
  ): ImCode;
  changeConversationNotificationLevel(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    level: SdkNotificationLevel,
    callback?: ImCodeCallback,
  ): ImCode;
  changeConversationTypeNotificationLevel(
    type: SdkConversationType,
    level: SdkConversationTypeNotificationLevel,
    callback?: ImCodeCallback,
  ): ImCode;
  /** startTime "HH:MM:SS", spanMinutes 1..1439. */
  changeNotificationQuietHours(
    startTime: string,
    spanMinutes: number,
    level: SdkQuietHoursLevel,
    callback?: ImCodeCallback,
  ): ImCode;
  removeNotificationQuietHours(callback?: ImCodeCallback): ImCode;
  clearUnreadCount(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    callback?: ImCodeCallback,
  ): ImCode;
  syncUltraGroupReadStatus(targetId: string, channelId: string, timestamp: number, callback?: ImCodeCallback): ImCode;
  syncConversationReadStatus(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    callback?: ImCodeCallback,
  ): ImCode;
  removeConversation(type: SdkConversationType, targetId: string, channelId: string | null, callback?: ImCodeCallback): ImCode;
  clearMessages(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    policy: SdkMessageOperationPolicy,
  ): Promise<ImCode>;
  getEditedMessageDraft(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    callbacks?: ImResultCallbacks<SdkEditedMessageDraft | null>,
  ): ImCode;
  saveEditedMessageDraft(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    draft: SdkEditedMessageDraft,
  ): Promise<ImCode>;
  clearEditedMessageDraft(type: SdkConversationType, targetId: string, channelId: string | null): Promise<ImCode>;

  modifyMessage(messageUId: string, message: SdkMessage, callback?: ImCodeCallback): ImCode;
  modifyUltraGroupMessage(messageUId: string, message: SdkMessage, callback?: ImCodeCallback): ImCode;
  recallMessage(message: SdkMessage, callback?: (code: ImCode, recallMessage: SdkMessage | null) => void): ImCode;
  recallUltraGroupMessage(message: SdkMessage, deleteRemote: boolean, callback?: ImCodeCallback): ImCode;
  deleteMessages(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messages: readonly SdkMessage[],
    callback?: (code: ImCode, messages: SdkMessage[]) => void,
  ): ImCode;
  deleteLocalMessages(messages: readonly SdkMessage[], callback?: (code: ImCode, messages: SdkMessage[]) => void): ImCode;
  refreshReferenceMessageWithParams(params: SdkRefreshReferenceParams, callbacks?: ImRefreshReferenceCallbacks): ImCode;
  /** Asks for the transcript of a voice message; the answer comes through `onSpeechToTextCompleted`. */
  requestSpeechToText(messageUId: string): ImCode;
  getAppSettings(): Promise<SdkAppSettings>;

  onOfflineMessageSyncCompleted: (() => void) | null;
  onUltraGroupConversationsSynced: (() => void) | null;
  onConversationReadStatusSyncMessageReceived: ((type: SdkConversationType, targetId: string, timestamp: number) => void) | null;
  onConversationNotificationLevelSynced:
    ((type: SdkConversationType, targetId: string, channelId: string | null, level: SdkNotificationLevel) => void) | null;
  onConversationTopStatusSynced:
    ((type: SdkConversationType, targetId: string, channelId: string | null, top: boolean) => void) | null;
  onConnectionStatusChanged: ((status: SdkConnectionStatus) => void) | null;
  onMessageReadReceiptV5Received: ((infos: SdkReadReceiptInfo[]) => void) | null;
  onSpeechToTextCompleted: ((info: SdkSpeechToTextInfo, messageUId: string, code: ImCode) => void) | null;
  onRemoteMessageRecalled: ((message: SdkMessage) => void) | null;
  onRemoteUltraGroupMessageRecalled: ((messages: SdkMessage[]) => void) | null;
  onRemoteUltraGroupMessageModified: ((messages: SdkMessage[]) => void) | null;
  onMessagesModified: ((messages: SdkMessage[]) => void) | null;
  onModifiedMessageSyncCompleted: (() => void) | null;
  onMessageReceived: ((message: SdkMessage, left: number, offline: boolean, hasPackage: boolean) => void) | null;
}
