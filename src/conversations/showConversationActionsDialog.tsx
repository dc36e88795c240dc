/*
 * Shows the action menu of a conversation row and carries out the choice on the list controller.
 * Pin and delete travel out as the dialog's result and run after it has closed, whereas mute runs
 * inside the dialog and closes it without a result. The returned promise settles only once the
 * chosen action has.
 */
import { BellOff, Pin, Trash2 } from 'lucide-react';
import { AlertDialogFrame } from '../core/ui/dialogs/AlertDialogFrame';
import { showModalDialog } from '../core/ui/dialogs/showModal';
import { palette } from '../core/ui/palette';
import type { ConversationItem } from '../core/models/ConversationItem';
import type { ConversationListController } from './ConversationListController';

type Choice = 'pin' | 'mute' | 'delete';

/**
 * The long-press dialog of a row. Pin closes the dialog and then pins; mute
 * waits for the change before closing; delete closes first, then asks.
 */
export async function showConversationActionsDialog(row: ConversationItem, list: ConversationListController): Promise<void> {
  // News rows get neither pin nor mute, which leaves delete as their single item.
  const news = row.type === 'news';
  const choice = await showModalDialog<Choice>('对话操作', (close) => (
    <AlertDialogFrame
      radius={16}
      content={
        <div className="zk-conv-actions" role="menu">
          {news ? null : (
            <>
              <button
                type="button"
                role="menuitem"
                className="zk-reset-button zk-conv-actions__item"
                onClick={() => close('pin')}
              >
                <Pin size={20} color={palette.primaryBlue} aria-hidden="true" />
                {row.top ? '取消置顶对话' : '置顶对话'}
              </button>
              <button
                type="button"
                role="menuitem"
                className="zk-reset-button zk-conv-actions__item"
                onClick={() => {
                  // Closing in finally means a failed change closes the dialog as well; with then
                  // alone it would stay open.
                  void list.toggleConversationMuted(row).finally(() => close());
                }}
              >
                <BellOff size={20} color="#64748B" aria-hidden="true" />
                {row.isSilent ? '取消免打扰' : '免打扰'}
              </button>
            </>
          )}
          <button type="button" role="menuitem" className="zk-reset-button zk-conv-actions__item" onClick={() => close('delete')}>
            <Trash2 size={20} color={palette.dangerRed} aria-hidden="true" />
            删除对话
          </button>
        </div>
      }
    />
  ));
  // Closing without a value, as mute does, matches neither branch, so nothing more is done to the
  // row.
  if (choice === 'pin') await list.toggleConversationPinned(row);
  else if (choice === 'delete') await list.confirmDeleteConversation(row);
}
