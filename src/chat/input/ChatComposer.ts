import type { Feedback } from '../../core/feedback/Feedback';
import type { AppPermissionType } from '../../core/models/AppPermissionType';
import type { GroupMember } from '../../core/models/GroupMember';
import { saveEditedImage } from '../../core/storage/saveEditedImage';
import { AppTempDirs } from '../../core/storage/AppTempDirs';
import { appFiles } from '../../core/storage/appStorage';
import { Store } from '../../core/store/Store';
import { TempFileType } from '../../core/storage/TempFileType';
import { normalizeLineBreaks } from '../../core/ui/format/normalizeLineBreaks';
import type { TextFieldController } from '../../core/ui/input/TextFieldController';
import type { OutgoingMessageKind } from '../../im/OutgoingMessageKind';
import type { SendMessageRequest } from '../../im/SendMessageRequest';
import type { PickedFile } from '../../platform/media/PickedFile';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { debugLog } from '../../platform/log/debugLog';
import type { ChatPageState } from '../ChatPageController';
import type { ComposerMediaPort } from './ComposerMediaPort';
import { newBatchId } from './newBatchId';

/** The reply and the important toggle reset no sooner than this after a send started. */
export const resetDelayMs = 200;
/** Gallery pictures go out one after another, this far apart. */
export const gallerySpacingMs = 300;
export const maxVideoSeconds = 120;
export const maxFileMiB = 100;
export const documentExtensions = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'csv', 'txt', 'ppt', 'pptx'] as const;

/** What the composer uses of the chat page. */
export interface ComposerPage {
  readonly state: Pick<
    ChatPageState,
    | 'conversation'
    | 'isGroup'
    | 'replyTarget'
    | 'editingMessage'
    | 'iAmGroupMaster'
    | 'myDisplayName'
    | 'messageFilterWords'
    | 'newestEntryVisible'
  >;
  readonly inputController: TextFieldController;
  /** Members chosen from the "@" suggestions since the last accepted send. */
  pickedMentions: readonly GroupMember[];
  readonly isMounted: boolean;
  reloadLatest(): Promise<void>;
  /** The list at its newest entry, without animation. */
  jumpToNewest(): void;
  /** Stops a draft's reply target from being restored later. */
  stopReplyRestore(): void;
  clearReply(): void;
  /** Sends an edit of `editingMessage`; supplied by the message actions. */
  submitEdit?: (text: string) => Promise<unknown>;
}

export interface ChatComposerDeps {
  readonly page: ComposerPage;
  /** The send pipeline: "" once the service took the message, else the text it showed. */
  readonly send: (request: SendMessageRequest) => Promise<string>;
  readonly hasNewerMessages: () => boolean;
  readonly feedback: Pick<Feedback, 'showError'>;
  readonly ensurePermission: (type: AppPermissionType) => Promise<boolean>;
  readonly media: ComposerMediaPort;
  readonly openRedPacket: () => void;
  readonly now?: () => number;
}

export interface ChatComposerState {
  readonly emojiPanelOpen: boolean;
  readonly attachPanelOpen: boolean;
  readonly sendImportant: boolean;
}

export interface SendOptions {
  readonly text?: string;
  readonly file?: string | null;
  readonly duration?: number;
  readonly batchId?: string;
  /** Taken when the press happened; by default the page's current ones. */
  readonly mentions?: readonly GroupMember[];
  readonly quoted?: SdkMessage | null;
}

export const isGifName = (name: string): boolean => /\.gif$/i.test(name);

/** The part of a name after its last "."; the whole name when it has none. */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Whole mebibytes over 100 are refused; exactly 100 MiB passes. */
export const fileTooLarge = (size: number): boolean => size / 1048576 > maxFileMiB;

/** The refusal of a video by its whole seconds, or "" when it may be sent. */
export function videoLengthRefusal(seconds: number): string {
  const whole = Math.trunc(seconds);
  if (whole <= 0) return '视频时长太短';
  if (whole > maxVideoSeconds) return '视频时长不能超过2分钟';
  return '';
}

/** Names from the user's disk become one safe path segment. */
function safeName(name: string): string {
  const flat = name.replace(/[/\\\u0000]/g, '_').trim();
  if (flat === '' || /^\.+$/.test(flat)) return 'file';
  return flat;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The compose area's actions: submitting text, the attachment flows, the
 * panels and the important toggle. Plain TS; the compose area reads its
 * snapshot. Sends are handed to the pipeline and not waited on, so a slow
 * upload never holds the next message.
 */
export class ChatComposer {
  private readonly store = new Store<ChatComposerState>({ emojiPanelOpen: false, attachPanelOpen: false, sendImportant: false });
  /** Texts on their way: pressing send again on the same text is ignored until the pipeline answers. */
  private readonly pendingTexts = new Set<string>();
  private pickCounter = 0;

  constructor(private readonly deps: ChatComposerDeps) {}

  getSnapshot = (): ChatComposerState => this.store.state;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get state(): ChatComposerState {
    return this.store.state;
  }

  private get current(): ChatComposerState {
    return this.store.state;
  }

  private set(changes: Partial<ChatComposerState>): void {
    this.store.update((current) => ({ ...current, ...changes }));
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private get page(): ComposerPage {
    return this.deps.page;
  }

  // ---- panels and toggles ----

  toggleEmoji(): void {
    this.set({ emojiPanelOpen: !this.current.emojiPanelOpen, attachPanelOpen: false });
  }

  /** Only while not replying: the attachment button is absent then. */
  toggleAttachments(): void {
    if (this.page.state.replyTarget !== null) return;
    this.set({ attachPanelOpen: !this.current.attachPanelOpen, emojiPanelOpen: false });
  }

  onFieldTap(): void {
    if (this.current.emojiPanelOpen || this.current.attachPanelOpen) this.closePanels();
  }

  closePanels(): void {
    if (this.current.emojiPanelOpen || this.current.attachPanelOpen) this.set({ emojiPanelOpen: false, attachPanelOpen: false });
  }

  private closeAttachments(): void {
    if (this.current.attachPanelOpen) this.set({ attachPanelOpen: false });
  }

  toggleImportant(): void {
    this.set({ sendImportant: !this.current.sendImportant });
  }

  // ---- text ----

  /**
   * The send button: `text` is the field's text, trimmed by the bar. The text
   * and the picked mentions are taken from the field in the same event as the
   * press, so what is typed next starts a new message; a failed send puts its
   * text back while the field is still empty.
   */
  async submitInput(text: string): Promise<void> {
    const typed = text.trim();
    if (typed === '') {
      this.deps.feedback.showError('请输入内容');
      return;
    }
    const { state } = this.page;
    const masked = normalizeLineBreaks(typed, { mask: state.messageFilterWords });
    if (state.editingMessage !== null) {
      if (this.page.submitEdit) await this.page.submitEdit(masked);
      else debugLog('submitInput: editing without an edit sender; the text stays');
      return;
    }
    const reply = state.replyTarget;
    const pendingKey = `${reply?.messageUId ?? ''}\u0000${masked}`;
    const input = this.page.inputController;
    const raw = input.text;
    const fromField = raw.trim() === typed;
    // A text no longer in the field that is still on its way is a repeated press, not a new message.
    if (!fromField && this.pendingTexts.has(pendingKey)) return;
    const mentions = this.page.pickedMentions;
    if (fromField) {
      input.setText('');
      this.page.pickedMentions = [];
    }
    this.pendingTexts.add(pendingKey);
    const startedAt = this.now;
    try {
      const handed = await this.sendOutgoing(reply !== null ? 'reply' : 'text', { text: masked, mentions, quoted: reply });
      if (handed === null) {
        if (fromField) this.putBack(raw, mentions);
        return;
      }
      this.closePanels();
      const result = await handed.result;
      const waited = this.now - startedAt;
      if (waited < resetDelayMs) await delay(resetDelayMs - waited);
      if (!this.page.isMounted) return;
      // A failure leaves the text, the reply and the mentions for another try.
      if (result !== '') {
        if (fromField) this.putBack(raw, mentions);
        return;
      }
      this.resetComposer(handed.important, reply);
    } finally {
      this.pendingTexts.delete(pendingKey);
    }
  }

  /** A text that did not go returns to the field, unless something new was typed there meanwhile. */
  private putBack(raw: string, mentions: readonly GroupMember[]): void {
    const input = this.page.inputController;
    if (input.text.trim() !== '') return;
    input.setText(raw);
    if (this.page.pickedMentions.length === 0) this.page.pickedMentions = mentions;
  }

  /** After an accepted text: the important toggle goes off when it applied, and the reply clears while it is still the one sent. */
  resetComposer(importantApplied: boolean, sentReply: SdkMessage | null): void {
    if (importantApplied && this.current.sendImportant) this.set({ sendImportant: false });
    if (sentReply !== null && this.page.state.replyTarget === sentReply) this.page.clearReply();
  }

  /**
   * Hands one message to the pipeline: reloads the newest page first when the
   * list shows older history, brings the newest entry into view, and marks it
   * important only for texts and replies. Null when the page closed meanwhile.
   */
  async sendOutgoing(
    kind: OutgoingMessageKind,
    options: SendOptions = {},
  ): Promise<{ readonly result: Promise<string>; readonly important: boolean } | null> {
    const page = this.page;
    const mentions = options.mentions ?? page.pickedMentions;
    const quoted = options.quoted !== undefined ? options.quoted : page.state.replyTarget;
    if (this.deps.hasNewerMessages()) {
      await page.reloadLatest();
      if (!page.isMounted) return null;
    }
    if (!page.state.newestEntryVisible) page.jumpToNewest();
    const { state } = page;
    const important = this.current.sendImportant && (kind === 'text' || kind === 'reply');
    const result = this.deps
      .send({
        myNickname: state.myDisplayName,
        kind,
        type: state.conversation.kind,
        targetAvatar: state.conversation.avatar,
        targetId: state.conversation.id,
        targetName: state.conversation.title,
        text: options.text ?? '',
        file: options.file ?? null,
        duration: options.duration ?? null,
        batchId: options.batchId ?? '',
        mentions: kind === 'text' || kind === 'reply' ? mentions : [],
        quotedMessage: kind === 'reply' ? quoted : null,
        markImportant: important,
        senderIsGroupAdmin: state.iAmGroupMaster,
      })
      .catch((error: unknown) => {
        debugLog(`sendOutgoing failed: ${String(error)}`);
        return '发生错误';
      });
    page.stopReplyRestore();
    return { result, important };
  }

  // ---- voice ----

  /**
   * A finished recording, sent in whole seconds. A sent clip keeps its file,
   * which its bubble plays without a download; a clip that did not go loses it.
   */
  async sendVoice(file: string, durationMs: number): Promise<void> {
    const handed = await this.sendOutgoing('voice', { file, duration: Math.trunc(durationMs / 1000) });
    if (handed === null) {
      // Removing the clip's temporary file is best effort: the temporary folder is cleared later anyway.
      await AppTempDirs.deleteIfExists(file).catch(() => {});
      return;
    }
    // A clip that did not go loses its file; removing it is best effort.
    void handed.result.then(
      (result) => (result === '' ? undefined : AppTempDirs.deleteIfExists(file).catch(() => {})),
      () => AppTempDirs.deleteIfExists(file).catch(() => {}),
    );
  }

  // ---- attachments ----

  async tapPictures(): Promise<void> {
    if (!(await this.deps.ensurePermission('photos'))) return;
    this.closeAttachments();
    await this.pickAndSendPictures();
  }

  async tapCamera(): Promise<void> {
    if (!(await this.deps.ensurePermission('camera'))) return;
    this.closeAttachments();
    await this.takeAndSendPhoto();
  }

  async tapVideo(): Promise<void> {
    if (!(await this.deps.ensurePermission('videos'))) return;
    await this.pickAndSendVideo();
  }

  tapFile(): Promise<void> {
    return this.pickAndSendFile();
  }

  tapRedPacket(): void {
    this.closeAttachments();
    this.deps.openRedPacket();
  }

  /** A picked file's copy in the app's file area, in a folder of its own so its name stays its own. */
  private async copyIntoAppFiles(picked: PickedFile): Promise<{ readonly path: string; readonly folder: string }> {
    const files = appFiles();
    this.pickCounter += 1;
    const folder = files.join(await AppTempDirs.folder(TempFileType.sendQueue), `pick_${this.now}_${this.pickCounter}`);
    await files.mkdirp(folder);
    const path = files.join(folder, safeName(picked.name));
    await files.writeFile(path, await picked.bytes());
    return { path, folder };
  }

  private static async removeFolder(folder: string): Promise<void> {
    try {
      await appFiles().remove(folder);
    } catch (error) {
      debugLog(`remove picked copy failed: ${String(error)}`);
    }
  }

  /**
   * Sends a copied file and removes the copy once the send ended, whatever its
   * outcome. Settles at the hand-off with the send's end.
   */
  private async sendCopied(
    kind: OutgoingMessageKind,
    copy: { path: string; folder: string },
    options: SendOptions,
  ): Promise<{ readonly ended: Promise<unknown> }> {
    const handed = await this.sendOutgoing(kind, { ...options, file: copy.path });
    if (handed === null) {
      await ChatComposer.removeFolder(copy.folder);
      return { ended: Promise.resolve() };
    }
    return { ended: handed.result.finally(() => ChatComposer.removeFolder(copy.folder)) };
  }

  async pickAndSendPictures(): Promise<void> {
    const picked = await this.deps.media.pickPictures();
    if (picked.length === 0 || !this.page.isMounted) return;
    const [only] = picked;
    if (picked.length === 1 && only && !isGifName(only.name)) {
      const copy = await this.copyIntoAppFiles(only);
      const caption = await this.deps.media.preview({ kind: 'imageFile', path: copy.path });
      if (caption === null || !this.page.isMounted) {
        await ChatComposer.removeFolder(copy.folder);
        return;
      }
      await this.sendCopied('image', copy, { text: caption });
      return;
    }
    const batchId = picked.length > 1 ? newBatchId() : '';
    // Each picture goes 300 ms after the one before it reached the service, so they arrive in order and apart.
    let previous: Promise<unknown> = Promise.resolve();
    for (const file of picked) {
      await previous;
      await delay(gallerySpacingMs);
      if (!this.page.isMounted) return;
      const copy = await this.copyIntoAppFiles(file);
      previous = (await this.sendCopied(isGifName(file.name) ? 'gif' : 'image', copy, { batchId })).ended;
    }
  }

  async takeAndSendPhoto(): Promise<void> {
    const photo = await this.deps.media.takePhoto();
    if (photo === null || !this.page.isMounted) return;
    debugLog(`Picked image: ${photo.name}`);
    if (isGifName(photo.name)) {
      await this.sendCopied('gif', await this.copyIntoAppFiles(photo), {});
      return;
    }
    const edited = await this.deps.media.editImage(await photo.bytes());
    if (edited === null || !this.page.isMounted) return;
    await this.sendEditedImage(edited);
  }

  /** The editor's JPEG as "image_edits/imageEdit_<ms>.jpg", then the caption page. */
  async sendEditedImage(bytes: Uint8Array): Promise<void> {
    const path = await saveEditedImage(bytes, 'jpg');
    const caption = await this.deps.media.preview({ kind: 'imageFile', path });
    if (caption === null || !this.page.isMounted) {
      await AppTempDirs.deleteIfExists(path);
      return;
    }
    const handed = await this.sendOutgoing('image', { text: caption, file: path });
    // Once the send settles, removing the picture's temporary file is best effort.
    if (handed === null) await AppTempDirs.deleteIfExists(path);
    else void handed.result.finally(() => AppTempDirs.deleteIfExists(path).catch(() => {}));
  }

  async pickAndSendVideo(): Promise<void> {
    const video = await this.deps.media.pickVideo();
    if (video === null || !this.page.isMounted) return;
    const bytes = await video.bytes();
    const seconds = Math.trunc((await this.deps.media.videoSeconds(bytes)) ?? 0);
    const refusal = videoLengthRefusal(seconds);
    if (refusal !== '') {
      this.deps.feedback.showError(refusal);
      return;
    }
    this.closeAttachments();
    const thumbnail = await this.deps.media.videoThumbnail(bytes);
    const caption = await this.deps.media.preview({ kind: 'imageBytes', bytes: thumbnail });
    if (caption === null || !this.page.isMounted) return;
    await this.sendCopied('video', await this.copyIntoAppFiles(video), { text: caption, duration: seconds });
  }

  async pickAndSendFile(): Promise<void> {
    const file = await this.deps.media.pickDocument(documentExtensions);
    if (file === null || !this.page.isMounted) return;
    const extension = fileExtensionOf(file.name);
    // The picker's filter is a hint a browser may ignore.
    if (!file.name.includes('.') || !(documentExtensions as readonly string[]).includes(extension.toLowerCase())) {
      this.deps.feedback.showError('不支持的文件类型');
      return;
    }
    if (fileTooLarge(file.size)) {
      this.deps.feedback.showError('文件大小不能超过100MB');
      return;
    }
    this.closeAttachments();
    const caption = await this.deps.media.preview({ kind: 'file', name: file.name, extension, size: file.size });
    if (caption === null || !this.page.isMounted) return;
    await this.sendCopied('file', await this.copyIntoAppFiles(file), { text: caption });
  }
}
