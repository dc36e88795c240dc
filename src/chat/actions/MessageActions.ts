import type { Feedback } from '../../core/feedback/Feedback';
import { normalizeLineBreaks } from '../../core/ui/format/normalizeLineBreaks';
import { messageExtraOf } from '../../im/messageExtraOf';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import type { MessageActionHandlers } from './messageActionEntries';
import type { MessageChanges } from '../../im/imServices';

export const copiedText = '消息内容已复制到贴板';
export const copyFailedText = '复制失败';

/** The chat page's side of the actions. */
export interface MessageActionsPage {
  replyTo(message: SdkMessage): void;
  startEditing(message: SdkMessage): void;
  enterSelection(uids: readonly string[]): void;
  /** The chat's filtered words, masked in copied text. */
  readonly maskedWords: readonly string[];
  readonly mounted: boolean;
}

export interface MessageActionsDeps {
  readonly messageChanges: Pick<MessageChanges, 'recallMessage' | 'deleteMessage'>;
  readonly feedback: Pick<Feedback, 'showError' | 'showSuccess' | 'confirm' | 'showLoading'>;
  /** True only once the clipboard took the text. */
  readonly writeClipboard: (text: string) => Promise<boolean>;
  /** Pins a message bubble of the open group; empty on success, else the text to show. */
  readonly pin: (message: SdkMessage) => Promise<string>;
  /** Pins a picture of a batch's row, telling the group; empty on success, else the text to show. */
  readonly pinTile: (message: SdkMessage) => Promise<string>;
  /** Saves a picture or video to the gallery. */
  readonly save: (
    url: string,
    options: { isEncrypt: number; version: number; isImage: boolean; isVideo: boolean; localPath: string },
  ) => Promise<void>;
  readonly page: MessageActionsPage;
}

function localPathOf(message: SdkMessage): string {
  const content = message.content;
  return 'local' in content && typeof content.local === 'string' ? content.local : '';
}

/** What the entries of the long-press menu do. */
export class MessageActions implements MessageActionHandlers {
  constructor(private readonly deps: MessageActionsDeps) {}

  reply(message: SdkMessage): void {
    this.deps.page.replyTo(message);
  }

  /** Forwarding starts as a selection of this message; the selection bar sends it on. */
  forward(message: SdkMessage): void {
    this.deps.page.enterSelection([message.messageUId]);
  }

  forwardBatch(batch: readonly SdkMessage[]): void {
    this.deps.page.enterSelection(batch.map((m) => m.messageUId));
  }

  startEditing(message: SdkMessage): void {
    this.deps.page.startEditing(message);
  }

  async copy(_message: SdkMessage, shownText: string): Promise<void> {
    const text = normalizeLineBreaks(shownText, { mask: this.deps.page.maskedWords });
    if (await this.deps.writeClipboard(text)) this.deps.feedback.showSuccess(copiedText);
    else this.deps.feedback.showError(copyFailedText);
  }

  recall(message: SdkMessage): Promise<void> {
    return this.deps.messageChanges.recallMessage(message);
  }

  pin(message: SdkMessage): Promise<void> {
    return this.runPin(() => this.deps.pin(message));
  }

  pinTile(message: SdkMessage): Promise<void> {
    return this.runPin(() => this.deps.pinTile(message));
  }

  private async runPin(pin: () => Promise<string>): Promise<void> {
    const close = this.deps.feedback.showLoading('置顶中...');
    let error: string;
    try {
      error = await pin();
    } catch (thrown) {
      error = String(thrown).replace(/^Error: /, '') || '置顶更新失败';
    } finally {
      close();
    }
    if (error !== '') this.deps.feedback.showError(error);
    else this.deps.feedback.showSuccess('置顶成功');
  }

  save(message: SdkMessage, remoteUrl: string, asVideo: boolean): Promise<void> {
    const extra = messageExtraOf(message);
    return this.deps.save(remoteUrl, {
      isEncrypt: extra?.isEncrypt ?? 0,
      version: extra?.version ?? 0,
      isImage: !asVideo,
      isVideo: asVideo,
      localPath: localPathOf(message),
    });
  }

  async confirmDelete(message: SdkMessage): Promise<void> {
    if (!(await this.deps.feedback.confirm('删除消息', '您确定要删除消息吗?'))) return;
    await this.deps.messageChanges.deleteMessage(message);
  }
}
