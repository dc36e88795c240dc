/*
 * Asks for a short note in a modal and resolves with the text or with null. The two outcomes
 * travel through one callback: confirming passes a string, possibly empty, and cancelling passes
 * nothing. Callers must therefore compare with null and not test for a truthy value.
 */
import { useState } from 'react';
import { AlertDialogFrame } from '../core/ui/dialogs/AlertDialogFrame';
import { showModalDialog } from '../core/ui/dialogs/showModal';
import { isSubmitEnter } from '../core/ui/input/isSubmitEnter';
import './messageTools.css';

/**
 * The input enforces this while typing, before trimming, so surrounding spaces count towards the
 * limit.
 */
export const reminderNoteMaxLength = 60;

export interface ReminderNoteDialogProps {
  /**
   * Called without an argument on cancel, with the trimmed note on confirm.
   */
  onClose: (note?: string) => void;
}

/** "备注" before a to-do is stored: one line of at most 60 characters; an empty note is a note too. */
export function ReminderNoteDialog({ onClose }: ReminderNoteDialogProps) {
  const [text, setText] = useState('');
  // Shared by the OK button and the Enter key so that both trim alike; a note of spaces only
  // becomes an empty string.
  const confirm = () => onClose(text.trim());
  return (
    <div className="zk-tool-note" data-testid="reminder-note-dialog">
      <AlertDialogFrame
        radius={16}
        title={<span className="zk-tool-note__title">备注</span>}
        content={
          <input
            className="zk-tool-note__field"
            aria-label="备注"
            placeholder="例如：下班前回复"
            maxLength={reminderNoteMaxLength}
            enterKeyHint="done"
            value={text}
            data-autofocus
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (isSubmitEnter(e)) confirm();
            }}
          />
        }
        actions={
          <>
            <button type="button" className="zk-btn zk-btn-text zk-tool-note__cancel" onClick={() => onClose()}>
              取消
            </button>
            <button type="button" className="zk-btn zk-btn-text zk-tool-note__ok" onClick={confirm}>
              确定
            </button>
          </>
        }
      />
    </div>
  );
}

/** The note, trimmed, or null when the dialog was cancelled or dismissed. */
export async function showReminderNoteDialog(): Promise<string | null> {
  const note = await showModalDialog<string>('备注', (close) => <ReminderNoteDialog onClose={close} />);
  // `??` replaces only undefined or null, so an empty note survives; `||` would turn it into a
  // cancel.
  return note ?? null;
}
