/*
 * Shows a download's progress store in a modal dialog that neither the barrier nor the back action
 * dismisses, leaving the caller to close it through the returned function.
 */
import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { kitModals } from '../core/ui/layers/kitLayers';
import { DownloadProgressDialog } from './DownloadProgressDialog';

/** Opens the download dialog; the answer closes exactly this dialog, once. */
export function showDownloadProgressDialog(progress: ReadonlyStore<number>, onCancel?: () => void): () => void {
  let closed = false;
  const { id } = kitModals.open<void>({
    kind: 'dialog',
    label: '正在下载',
    barrierDismissible: false,
    backDismissible: false,
    view: () => <DownloadProgressDialog progress={progress} {...(onCancel !== undefined ? { onCancel } : {})} />,
  });
  return () => {
    // Repeat calls stop here, so a cancel and a finished download may both call it.
    if (closed) return;
    closed = true;
    kitModals.close(id);
  };
}
