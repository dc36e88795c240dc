/*
 * Asks the user to confirm deleting a chat in a modal dialog and resolves to the answer; the
 * deletion itself is left to the caller.
 */
import { AlertDialogFrame } from '../../core/ui/dialogs/AlertDialogFrame';
import { kitModals } from '../../core/ui/layers/kitLayers';
import { palette } from '../../core/ui/palette';

/** "删除对话": true only on the red "确定". */
export async function confirmDeleteChat(): Promise<boolean> {
  const { result } = kitModals.open<boolean>({
    kind: 'dialog',
    label: '删除对话',
    barrierDismissible: true,
    backDismissible: true,
    // Both buttons settle the result through close: 取消 passes false and 确定 passes true.
    view: (close) => (
      <AlertDialogFrame
        radius={16}
        title={<span className="zk-confirm-title zk-delete-chat-title">删除对话</span>}
        content={<div className="zk-confirm-message">确定要删除对话吗?</div>}
        actions={
          <>
            <button type="button" className="zk-btn zk-btn-text zk-confirm-cancel" data-autofocus onClick={() => close(false)}>
              取消
            </button>
            <button
              type="button"
              className="zk-btn zk-btn-text zk-confirm-ok"
              style={{ color: palette.dangerRed }}
              onClick={() => close(true)}
            >
              确定
            </button>
          </>
        }
      />
    ),
  });
  // Dismissing by barrier or back goes through neither button, so the strict comparison turns any
  // result other than true into false.
  return (await result) === true;
}
