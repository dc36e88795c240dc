import type { ReadonlyStore } from '../store/ReadonlyStore';
import type { AppPermissionType } from '../models/AppPermissionType';

/**
 * What controllers and operations show the user. The app implements it with
 * the view kit; without one, nothing is shown and every question is answered no.
 */
export interface Feedback {
  /** A bar with a failure's text. */
  showError(message: string): void;
  /** A bar with a success's text. */
  showSuccess(message: string): void;
  /** Yes or no; dismissing counts as no. */
  confirm(title: string, message: string): Promise<boolean>;
  /** The blocking progress dialog; the answer closes it, once. */
  showLoading(text?: string): () => void;
  /**
   * The "正在下载" dialog bound to a progress from 0 to 1; with `onCancel` it
   * has a "取消" button. Taps outside never close it; the answer closes it, once.
   */
  showDownloadProgress(progress: ReadonlyStore<number>, onCancel?: () => void): () => void;
  /** The connection-failure dialog, whose button runs `onReconnect`; settles when it closes. */
  showReconnect(onReconnect: () => unknown): Promise<void>;
  /** The session-expired dialog, whose button leads to the welcome page; settles when it is pressed. */
  showSessionExpired(): Promise<void>;
  /** The app's own consent dialog before the browser's prompt; true to go on. */
  askPermissionRationale(permission: AppPermissionType): Promise<boolean>;
  /** The dialog after a final refusal, pointing at the site settings. */
  showPermissionDenied(permission: AppPermissionType): Promise<void>;
}
