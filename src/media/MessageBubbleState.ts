import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import type { Feedback } from '../core/feedback/Feedback';
import { appFiles } from '../core/storage/appStorage';
import type { ImMessage } from '../im/ImMessage';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { MediaReveals } from './mediaReveals';
import { messageKeyOf } from './mediaKeys';
import { stripFileScheme } from './mediaFileNames';
import { openFileMessage, type FileOpening } from './openFileMessage';
import { resolveReadableMediaFile } from './resolveReadableMediaFile';

export const cannotDownloadFileText = '无法下载文件';
export const downloadingText = '正在下载';

export interface MessageBubbleDeps {
  /** The reads, the preview cache and the downloads that open the media. */
  media: FileOpening;
  /** Where a fetched media is recorded as revealed. */
  reveals: Pick<MediaReveals, 'markRevealed'>;
  /** The IM layer's download of the message's media: its local path, or none. */
  downloadViaSdk: (message: SdkMessage) => Promise<string | null>;
  /** False once the bubble is no longer shown. */
  isMounted: () => boolean;
  /** Redraws the bubble (its cover drops once revealed). */
  redraw?: () => void;
  /** The download dialogs and the failures a tap shows. */
  feedback: Pick<Feedback, 'showError' | 'showLoading' | 'showDownloadProgress'>;
}

/** The media actions of one drawn message; the readable file is memoised per bubble. */
export class MessageBubbleState {
  private readable: Promise<string | null> | null = null;
  /** The share of the media fetched, 0..1, for the cover's ring. */
  private readonly progressStore = new Store<number>(0);
  readonly progress: ReadonlyStore<number> = this.progressStore;

  constructor(
    private readonly message: ImMessage,
    private readonly deps: MessageBubbleDeps,
  ) {}

  private localPathOf(): string {
    const content = this.message.sdkMessage?.content;
    return content !== undefined && 'local' in content && typeof content.local === 'string' ? content.local : '';
  }

  /** Memoised: a failed encrypted fetch is forgotten so that the next tap tries again. */
  readableFile(): Promise<string | null> {
    this.readable ??= resolveReadableMediaFile(
      this.deps.media,
      this.message.isEncrypt,
      this.message.remoteUrl,
      this.message.version,
      {
        localPath: this.localPathOf(),
        onProgress: (received, total) => {
          if (total > 0) this.progressStore.set(Math.min(1, received / total));
        },
      },
    ).then((file) => {
      if (file === null && this.message.isEncrypt === 1) this.readable = null;
      return file;
    });
    return this.readable;
  }

  /**
   * The cover's button: the readable copy (decrypted once for sealed media),
   * then the reveal is recorded. A sealed fetch that yields nothing fails, so
   * the cover stays and the next tap tries again.
   */
  async fetchAndReveal(): Promise<void> {
    this.progressStore.set(0);
    const file = await this.readableFile();
    if (file === null && this.message.isEncrypt === 1) throw new Error('download failed');
    await this.deps.reveals.markRevealed(this.message);
    this.deps.redraw?.();
  }

  /** A tap on a file bubble: the IM layer's copy when it has none yet, then the file as a download. */
  async openFile(): Promise<void> {
    const files = appFiles();
    let local = stripFileScheme(this.localPathOf());
    const localExists = local !== '' && files.exists(local);
    const remote = this.message.remoteUrl ?? '';
    if (remote === '' && !localExists) {
      this.deps.feedback.showError(cannotDownloadFileText);
      return;
    }
    const sdkMessage = this.message.sdkMessage;
    if (!localExists && sdkMessage !== null) {
      const close = this.deps.feedback.showLoading(downloadingText);
      const path = await this.deps.downloadViaSdk(sdkMessage);
      close();
      if (path !== null && path !== '') local = path;
    }
    if (!this.deps.isMounted()) return;
    await openFileMessage(
      this.deps.media,
      this.message.fileName !== '' ? this.message.fileName : '[文件]',
      this.message.isEncrypt,
      remote === '' ? null : remote,
      this.message.version,
      this.deps.feedback,
      {
        localPath: local,
        messageKey: messageKeyOf(this.message.messageId, this.message.messageUId),
        isMounted: this.deps.isMounted,
        onRevealed: () => {
          void this.deps.reveals.markRevealed(this.message).then(() => this.deps.redraw?.());
        },
      },
    );
  }
}
