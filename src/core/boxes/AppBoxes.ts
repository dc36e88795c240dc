import type { CallHistoryRecord } from './records/CallHistoryRecord';
import type { ReadReceiptRecord } from './records/ReadReceiptRecord';
import type { MessageReminder } from './records/MessageReminder';
import type { MessageStar } from './records/MessageStar';
import type { MessageTodo } from './records/MessageTodo';
import { integerCodec, recordCodec, textCodec } from '../../platform/boxes/boxCodecs';
import type { RecordBox } from '../../platform/boxes/RecordBox';
import type { RecordBoxStore } from '../../platform/boxes/RecordBoxStore';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import { CallHistoryRecordAdapter } from './CallHistoryRecordAdapter';
import { MessageReminderAdapter } from './MessageReminderAdapter';
import { MessageStarAdapter } from './MessageStarAdapter';
import { MessageTodoAdapter } from './MessageTodoAdapter';
import { ReadReceiptAdapter } from './ReadReceiptAdapter';

export const appBoxNames = {
  readReceipts: 'readReceipts',
  callHistory: 'callHistory',
  messageReminders: 'messageReminders',
  messageStars: 'messageStars',
  messageTodos: 'messageTodos',
  /** Reveal time in ms, under `sessionScopedKey` of the media id. */
  mediaReveals: 'mediaReveals',
  /** JSON object texts {"t", "r", "ts"} under a conversation's draft key. */
  drafts: 'drafts',
  /** JSON list texts of conversation items under the user id. */
  chatLists: 'chatLists',
  /** JSON texts of the youth-mode status under the user id. */
  teenMode: 'teenMode',
} as const;

/** The nine boxes of the app, all open. */
export interface AppBoxes {
  readonly readReceipts: RecordBox<ReadReceiptRecord>;
  readonly callHistory: RecordBox<CallHistoryRecord>;
  readonly messageReminders: RecordBox<MessageReminder>;
  readonly messageStars: RecordBox<MessageStar>;
  readonly messageTodos: RecordBox<MessageTodo>;
  readonly mediaReveals: RecordBox<number>;
  readonly drafts: RecordBox<string>;
  readonly chatLists: RecordBox<string>;
  readonly teenMode: RecordBox<string>;
}

async function openRecordBox<T>(store: RecordBoxStore, name: string, adapter: TypeAdapter<T>): Promise<RecordBox<T>> {
  store.registerAdapter(adapter);
  return store.openBox(name, recordCodec(adapter));
}

/**
 * Registers each record adapter just before opening its box, one box at a
 * time in a fixed order, then the four plain boxes.
 */
export async function openAppBoxes(store: RecordBoxStore): Promise<AppBoxes> {
  const readReceipts = await openRecordBox(store, appBoxNames.readReceipts, new ReadReceiptAdapter());
  const callHistory = await openRecordBox(store, appBoxNames.callHistory, new CallHistoryRecordAdapter());
  const messageReminders = await openRecordBox(store, appBoxNames.messageReminders, new MessageReminderAdapter());
  const messageStars = await openRecordBox(store, appBoxNames.messageStars, new MessageStarAdapter());
  const messageTodos = await openRecordBox(store, appBoxNames.messageTodos, new MessageTodoAdapter());
  const mediaReveals = await store.openBox(appBoxNames.mediaReveals, integerCodec);
  const drafts = await store.openBox(appBoxNames.drafts, textCodec);
  const chatLists = await store.openBox(appBoxNames.chatLists, textCodec);
  const teenMode = await store.openBox(appBoxNames.teenMode, textCodec);
  return {
    readReceipts,
    callHistory,
    messageReminders,
    messageStars,
    messageTodos,
    mediaReveals,
    drafts,
    chatLists,
    teenMode,
  };
}
