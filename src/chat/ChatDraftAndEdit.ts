/*
 * Keeps a chat's typed text, its reply target and an edit in progress, so they can come back on
 * the next visit. Input changes run through onInputChanged to persistDrafts, which writes the chat
 * draft to the box and, during an edit, the edit draft to the session. On start both are read
 * back; each names its message only by id, so a waiter holds it until that message is loaded.
 * While an edit runs, the input belongs to the edited message and textBeforeEdit carries the
 * user's own text. The caller runs start once, then its stop and close.
 */
import type { EditDrafts, MessageChanges } from '../im/imServices';
import type { Feedback } from '../core/feedback/Feedback';
import type { ConversationType } from '../core/models/ConversationType';
import { Store } from '../core/store/Store';
import type { TextFieldController } from '../core/ui/input/TextFieldController';
import { draftKey } from '../conversations/conversationCaches';
import { decryptMessageText } from '../im/decryptMessageText';
import { messageExtraOf } from '../im/messageExtraOf';
import { editWindowMinutes } from '../im/openChatLoads';
import type { ConversationListPort } from '../im/ConversationListPort';
import type { SessionController } from '../im/SessionController';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { debugLog } from '../platform/log/debugLog';
import { readChatDraft, saveChatDraft } from './chatDrafts';

/**
 * Each change restarts this wait, so a burst ends in one save: changes at 0, 100 and 300 ms are
 * saved once, at 700 ms.
 */
export const draftDelayMs = 400;

export interface ChatDraftAndEditState {
  readonly replyTarget: SdkMessage | null;
  readonly editingMessage: SdkMessage | null;
}

/** What drafts and edits use of the chat page that holds them. */
export interface ChatDraftAndEditHost {
  /**
   * editMessage and recalledTexts may be absent: submitEdit then returns false, and
   * restoreRecalledText skips the forget call.
   */
  readonly session: Pick<SessionController, 'openChat' | 'connection'> &
    EditDrafts &
    Partial<Pick<MessageChanges, 'editMessage'> & Pick<SessionController, 'recalledTexts'>> & {
      readonly conversationList: Pick<ConversationListPort, 'refreshConversations'>;
    };
  readonly feedback: Pick<Feedback, 'showError'>;
  readonly input: TextFieldController;
  /** The drafts box: texts under a conversation's draft key. */
  readonly drafts: RecordBox<string>;
  readonly kind: ConversationType;
  readonly targetId: string;
  readonly type: SdkConversationType;
  /**
   * Asked again after an await or a wait for a message, because the page may have closed
   * meanwhile; false keeps late answers from touching the state or the input.
   */
  isMounted(): boolean;
  now(): number;
}

/**
 * The input's draft with its reply target, kept across visits, and the edit of an own sent text with the edit's
 * own draft at the IM service.
 */
export class ChatDraftAndEdit {
  private readonly store = new Store<ChatDraftAndEditState>({ replyTarget: null, editingMessage: null });
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Ends the wait for a restored draft's reply message; null when nothing is waited for.
   */
  private replyWaiter: (() => void) | null = null;
  private editDraftWaiter: (() => void) | null = null;
  /**
   * The input as it was when the edit began. It is saved as the chat draft while the edit runs,
   * and cancelEditing puts it back.
   */
  private textBeforeEdit = '';

  constructor(private readonly host: ChatDraftAndEditHost) {}

  get state(): ChatDraftAndEditState {
    return this.store.state;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  private set(changes: Partial<ChatDraftAndEditState>): void {
    this.store.set({ ...this.store.state, ...changes });
  }

  /** Restores the stored drafts and saves the input as it changes; the stop is the caller's to run on close. */
  start(): () => void {
    const input = this.host.input;
    void this.restoreEditDraft();
    void readChatDraft(this.host.drafts, draftKey(this.host.kind, this.host.targetId)).then((draft) => {
      if (!this.host.isMounted() || !draft) return;
      // Typing that started before the box answered wins over the stored text.
      if (input.text === '') input.setText(draft.text);
      if (draft.replyUId !== '') this.waitForReplyTarget(draft.replyUId);
    });
    // Subscribed before either restore has answered, so typing in the meantime is saved too.
    return input.subscribe(() => this.onInputChanged());
  }

  /** Settles once the draft it saves is stored. */
  close(): Promise<void> {
    if (this.draftTimer) clearTimeout(this.draftTimer);
    // persistDrafts copies the input and the state before its first await, so changes made after
    // this call do not alter what is saved.
    const saved = this.persistDrafts();
    this.stopReplyWaiter();
    this.stopEditDraftWaiter();
    return saved;
  }

  private onInputChanged(): void {
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    // Blank input outside an edit is saved without the delay. During an edit even blank input
    // waits, since it is the edit draft that changed.
    if (this.host.input.text.trim() !== '' || this.state.editingMessage !== null) {
      this.draftTimer = setTimeout(() => void this.persistDrafts(), draftDelayMs);
    } else void this.persistDrafts();
  }

  async persistDrafts(): Promise<void> {
    const { session, input, targetId, type } = this.host;
    const key = draftKey(this.host.kind, targetId);
    const editing = this.state.editingMessage;
    // With "hi" typed and a message then being edited to "foo", the chat draft stays "hi" without
    // a reply, and "foo" goes to saveEditDraft below.
    const text = editing ? this.textBeforeEdit : input.text;
    const reply = editing ? '' : (this.state.replyTarget?.messageUId ?? '');
    const inputText = input.text;
    try {
      // Read before the save overwrites it, to tell below whether a draft existed.
      const before = await readChatDraft(this.host.drafts, key);
      await saveChatDraft(this.host.drafts, key, reply, text, this.host.now());
      const blank = text.trim() === '';
      // The list is refreshed only when a draft appears or goes: nothing stored and "hi" typed
      // refreshes, "hi" becoming "hi all" does not, and a stored draft with the text now blank
      // does.
      if ((before !== null && blank) || (before === null && !blank))
        void session.conversationList.refreshConversations({ targetId, type });
      if (editing && editing.messageUId !== '') await session.saveEditDraft(type, targetId, editing.messageUId, inputText);
    } catch (error) {
      // Failures stop here, because most callers do not await this, and close must still settle.
      debugLog(`persistDrafts failed: ${String(error)}`);
    }
  }

  /**
   * Hands the message with this id to `found` once: right away if it is loaded, else on the first
   * open-chat change that brings it. The returned function gives up the wait.
   */
  private waitFor(uid: string, found: (message: SdkMessage) => void): () => void {
    const openChat = this.host.session.openChat;
    const look = (): boolean => {
      const message = openChat.snapshot.loadedMessages.find((m) => m.messageUId === uid);
      if (!message) return false;
      found(message);
      return true;
    };
    // Looked up before subscribing, since a message already loaded may cause no further change to
    // wake the listener.
    if (look()) return () => {};
    const stop = openChat.subscribe(() => {
      if (look()) stop();
    });
    return stop;
  }

  private waitForReplyTarget(uid: string): void {
    this.stopReplyWaiter();
    this.replyWaiter = this.waitFor(uid, (message) => {
      this.replyWaiter = null;
      if (this.host.isMounted()) this.set({ replyTarget: message });
    });
  }

  private stopReplyWaiter(): void {
    this.replyWaiter?.();
    this.replyWaiter = null;
  }

  private stopEditDraftWaiter(): void {
    this.editDraftWaiter?.();
    this.editDraftWaiter = null;
  }

  private async restoreEditDraft(): Promise<void> {
    const { session, type, targetId } = this.host;
    const draft = await session.loadEditDraft(type, targetId);
    if (!this.host.isMounted() || !draft || draft.messageUId === '' || draft.content === '') return;
    this.stopEditDraftWaiter();
    this.editDraftWaiter = this.waitFor(draft.messageUId, (message) => {
      // Cleared before startEditing, which stops any waiter still held here; waitFor ends its own
      // subscription after this callback returns.
      this.editDraftWaiter = null;
      if (!this.host.isMounted()) return;
      // The edit window may have run out since the draft was stored. The attempt is silent because
      // the user did not ask for it just now, and a draft that cannot be used is cleared at the
      // service.
      if (session.canEditMessage(message.sentTime) && this.startEditing(message, { silent: true })) {
        // Comes after startEditing, which fills the input with the message's current text; the
        // draft's wording replaces that.
        this.host.input.setText(draft.content);
        return;
      }
      void session.clearEditDraft(type, targetId);
    });
  }

  /** Enters edit mode for an own sent text; false (after saying why) when it may not be edited. */
  startEditing(message: SdkMessage, { silent = false }: { silent?: boolean } = {}): boolean {
    this.stopEditDraftWaiter();
    const { session, input } = this.host;
    if (!session.canEditMessage(message.sentTime)) {
      if (!silent)
        this.host.feedback.showError(`超过${editWindowMinutes(session.connection.messageEditMinutes)}分钟的消息无法编辑`);
      return false;
    }
    const text = editableTextOf(message);
    if (text === '') {
      if (!silent) this.host.feedback.showError('无法编辑该消息');
      return false;
    }
    this.stopReplyWaiter();
    // Going straight from editing one message to another must not take the first message's text
    // for the user's own, so only the first edit stores it.
    if (this.state.editingMessage === null) this.textBeforeEdit = input.text;
    this.set({ editingMessage: message, replyTarget: null });
    input.setText(text);
    return true;
  }

  cancelEditing(): void {
    this.stopEditDraftWaiter();
    void this.host.session.clearEditDraft(this.host.type, this.host.targetId);
    const before = this.textBeforeEdit;
    this.textBeforeEdit = '';
    // Edit mode ends before the text returns, so a change reported by setText counts as ordinary
    // input.
    this.set({ editingMessage: null });
    this.host.input.setText(before);
  }

  /** The send button while editing: the cleaned text replaces the message's; true when the service took it. */
  async submitEdit(text: string): Promise<boolean> {
    const editing = this.state.editingMessage;
    if (editing === null) return false;
    const { session, input } = this.host;
    if (!session.editMessage) return false;
    const done = await session.editMessage(editing, text);
    if (!this.host.isMounted()) return done;
    if (!done) {
      // Edit mode stays on with the submitted text in the input, ready for another try.
      input.setText(text);
      return false;
    }
    this.stopEditDraftWaiter();
    await session.clearEditDraft(this.host.type, this.host.targetId);
    // If another message's edit began during the wait, that edit keeps its input and state; this
    // one still reports success.
    if (!this.host.isMounted() || this.state.editingMessage !== editing) return true;
    this.textBeforeEdit = '';
    this.set({ editingMessage: null });
    input.setText('');
    return true;
  }

  /** "重新编辑" under an own recalled text: its text back in the input, and the mark gone. */
  restoreRecalledText(message: SdkMessage): boolean {
    const extra = messageExtraOf(message);
    const text = extra ? decryptMessageText(extra.msgOriginal, extra.isEncrypt, extra.version) : '';
    if (text === '') {
      this.host.feedback.showError('无法恢复该消息');
      return false;
    }
    // Must come before setText: cancelEditing writes the text from before the edit into the input
    // and would overwrite the recalled text.
    if (this.state.editingMessage) this.cancelEditing();
    this.host.input.setText(text);
    this.host.session.recalledTexts?.forget(message.messageUId);
    return true;
  }

  replyTo(message: SdkMessage): void {
    this.stopEditDraftWaiter();
    // Ending the edit also puts the earlier text back, so the reply continues from it.
    if (this.state.editingMessage) this.cancelEditing();
    this.set({ replyTarget: message });
  }

  /** A send started: a draft's reply target no longer comes back. */
  stopReplyRestore(): void {
    this.stopReplyWaiter();
  }

  clearReply(): void {
    // Without this, a draft's reply message that loads later would set the target again.
    this.stopReplyWaiter();
    this.set({ replyTarget: null });
  }

  /** Selecting starts: an edit ends, and neither a reply nor an edit draft comes back. */
  endForSelection(): void {
    this.stopEditDraftWaiter();
    if (this.state.editingMessage) this.cancelEditing();
    this.stopReplyWaiter();
    this.set({ replyTarget: null });
  }
}

/** The text an edit starts from: the message's own text, else the original kept in its extra. */
export function editableTextOf(message: SdkMessage): string {
  // Empty means there is nothing to edit, and startEditing refuses. Content other than text or a
  // reference has no text of its own here and relies on the original in the extra.
  const extra = messageExtraOf(message);
  const content = message.content;
  const own =
    content.type === 'text' || content.type === 'reference'
      ? decryptMessageText(content.text, extra?.isEncrypt, extra?.version ?? 0)
      : '';
  if (own !== '') return own;
  if (extra && extra.msgOriginal !== '') return decryptMessageText(extra.msgOriginal, extra.isEncrypt, extra.version);
  return '';
}
