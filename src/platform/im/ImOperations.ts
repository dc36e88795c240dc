import type {
  ImDeviceClass,
  SdkConnectionStatus,
  SdkConversation,
  SdkConversationListOptions,
  SdkConversationType,
  SdkConversationTypeNotificationLevel,
  SdkEditedMessageDraft,
  SdkMessage,
  SdkMessageContent,
  SdkNotificationLevel,
  SdkQuietHoursLevel,
  SdkReadReceiptInfo,
  SdkReferenceStatus,
  SdkTimeOrder,
} from './SdkTypes';

/**
 * The IM boundary as types: for each operation its arguments and the data of
 * its answer, for each pushed event its data. The client library and the
 * stand-in service both check themselves against these; each reads what
 * arrives with its own decoder, since nothing from the other end is trusted.
 */

/** A message as it travels: everything but the in-memory `localExtra`; a quote carries one level. */
export interface ImWireMessage extends Omit<SdkMessage, 'localExtra' | 'content'> {
  content: ImWireContent;
}

export type ImWireContent =
  | Exclude<SdkMessageContent, { type: 'reference' }>
  | { type: 'reference'; text: string; referenceMessage: ImWireMessage | null; referenceStatus: SdkReferenceStatus };

export interface ImWireConversation extends Omit<SdkConversation, 'lastMessage'> {
  lastMessage: ImWireMessage | null;
}

/** The conversation an operation names; the channel only matters for an ultragroup. */
interface ConversationArgs {
  type: SdkConversationType;
  targetId: string;
  channelId: string | null;
}

type Nothing = Record<string, never>;

/** Media of a call as an index: 0 audio, 1 audio and video. */
export type CallMediaIndex = 0 | 1;

/** A call as the service holds it; `endTime` is 0 while it is live. */
export interface CallWire {
  callId: string;
  media: CallMediaIndex;
  inviterId: string;
  targetId: string;
  startTime: number;
  endTime: number;
}

/** What the two peer connections of a call pass each other through the service. */
export type CallSignal =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

/** The texts a push to an absent callee carries; the service keeps them as given. */
export type CallPushConfig = Record<string, unknown>;

/** The call operations: signalling shares the IM socket, its sender being the socket's user. */
export interface CallOperationMap {
  'call.invite': { args: { targetId: string; media: CallMediaIndex }; result: { callId: string; call: CallWire } };
  'call.accept': { args: { callId: string }; result: Nothing };
  /** `failed`: the peer connection did not come up; the call ends as a network error. */
  'call.hangup': { args: { callId: string; failed?: boolean }; result: Nothing };
  'call.signal': { args: { callId: string; signal: CallSignal }; result: Nothing };
  'call.media': { args: { callId: string; media: CallMediaIndex }; result: Nothing };
  'call.camera': { args: { callId: string; enabled: boolean }; result: Nothing };
  'call.current': { args: Nothing; result: { call: CallWire | null } };
  'call.pushConfig': { args: { pushConfig: CallPushConfig; hangupPushConfig: CallPushConfig }; result: Nothing };
}

export interface CallEventMap {
  'call.incoming': { call: CallWire };
  'call.accepted': { callId: string };
  'call.ended': { callId: string; reason: number };
  'call.signal': { callId: string; signal: CallSignal };
  'call.remoteMedia': { callId: string; userId: string; media: CallMediaIndex };
  'call.remoteCamera': { callId: string; userId: string; enabled: boolean };
}

export interface ImOperationMap extends CallOperationMap {
  connect: {
    args: { token: string; appKey: string; deviceClass: ImDeviceClass };
    result: { userId: string; serverTime: number };
  };
  'sync.start': { args: Nothing; result: { delivered: number } };
  ping: { args: Nothing; result: { serverTime: number } };
  'msg.send': { args: { message: ImWireMessage }; result: { message: ImWireMessage } };
  'msg.history': {
    args: ConversationArgs & { sentTime: number; order: SdkTimeOrder; count: number };
    result: { messages: ImWireMessage[] };
  };
  'msg.byUId': { args: { messageUId: string }; result: { message: ImWireMessage } };
  'msg.unreadMentions': { args: ConversationArgs; result: { messages: ImWireMessage[] } };
  'msg.recall': { args: { messageUId: string; deleteRemote?: boolean }; result: { message: ImWireMessage } };
  'msg.modify': { args: { messageUId: string; message: ImWireMessage }; result: { message: ImWireMessage } };
  'msg.delete': { args: ConversationArgs & { messageUIds: string[] }; result: { messageUIds: string[] } };
  'msg.clear': { args: ConversationArgs & { timestamp: number }; result: Nothing };
  'msg.refreshRefs': { args: ConversationArgs & { messageUIds: string[] }; result: { messages: ImWireMessage[] } };
  'receipt.respond': { args: ConversationArgs & { messageUIds: string[] }; result: Nothing };
  'receipt.info': { args: ConversationArgs & { messageUIds: string[] }; result: { infos: SdkReadReceiptInfo[] } };
  'conv.list': {
    args: { types: SdkConversationType[]; channelId: string | null; startTime: number; count: number };
    result: { conversations: ImWireConversation[] };
  };
  'conv.get': { args: ConversationArgs; result: { conversation: ImWireConversation | null } };
  'conv.filter': {
    args: { filters: Array<{ type: SdkConversationType; channelId: string | null }>; options: SdkConversationListOptions };
    result: { conversations: ImWireConversation[] };
  };
  'conv.top': { args: ConversationArgs & { top: boolean }; result: Nothing };
  'conv.level': { args: ConversationArgs & { level: SdkNotificationLevel }; result: Nothing };
  'conv.remove': { args: ConversationArgs; result: Nothing };
  'conv.clearUnread': { args: ConversationArgs & { timestamp: number }; result: Nothing };
  'conv.syncRead': { args: ConversationArgs & { timestamp: number }; result: Nothing };
  'conv.touch': { args: ConversationArgs & { time: number }; result: Nothing };
  'draft.get': { args: ConversationArgs; result: { draft: SdkEditedMessageDraft | null } };
  'draft.save': { args: ConversationArgs & { draft: SdkEditedMessageDraft }; result: Nothing };
  'draft.clear': { args: ConversationArgs; result: Nothing };
  'settings.app': { args: Nothing; result: { messageModifiableMinutes: number } };
  'settings.typeLevel': { args: { type: SdkConversationType; level: SdkConversationTypeNotificationLevel }; result: Nothing };
  'settings.quietHours.set': { args: { startTime: string; spanMinutes: number; level: SdkQuietHoursLevel }; result: Nothing };
  'settings.quietHours.remove': { args: Nothing; result: Nothing };
  'media.ticket': { args: { fileType: string }; result: { uploadUrl: string } };
  'stt.request': { args: { messageUId: string }; result: Nothing };
}

export type ImOp = keyof ImOperationMap;
export type CallOp = keyof CallOperationMap;
export type CallEvent = keyof CallEventMap;
export type ImArgsOf<O extends ImOp> = ImOperationMap[O]['args'];
export type ImResultOf<O extends ImOp> = ImOperationMap[O]['result'];

export interface ImEventMap extends CallEventMap {
  message: { message: ImWireMessage; left: number; offline: boolean; hasPackage: boolean };
  'sync.offlineDone': Nothing;
  'sync.ultraGroupDone': Nothing;
  'sync.modifiedDone': Nothing;
  'msg.recalled': { message: ImWireMessage };
  'msg.ultraRecalled': { messages: ImWireMessage[] };
  'msg.modified': { messages: ImWireMessage[] };
  'msg.ultraModified': { messages: ImWireMessage[] };
  'receipt.v5': { infos: SdkReadReceiptInfo[] };
  'conv.topSynced': ConversationArgs & { top: boolean };
  'conv.levelSynced': ConversationArgs & { level: SdkNotificationLevel };
  'conv.readSynced': ConversationArgs & { timestamp: number };
  'stt.done': { messageUId: string; code: number; text: string };
  status: { status: SdkConnectionStatus };
}

export type ImEvent = keyof ImEventMap;

/**
 * What a reader holds before its decoder has looked: the field names the
 * boundary gives, each of unknown type, any of them absent.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

/** An event as the client receives it, one variant per name, so a switch on `ev` narrows `data`. */
export type ImIncomingEvent = { [E in ImEvent]: { ev: E; data: Unchecked<ImEventMap[E]> } }[ImEvent];
