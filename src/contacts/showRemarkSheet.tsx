/*
 * Shows a one-field sheet and resolves with what its button passes to `close`. An emptied field
 * gives '', which callers must tell apart from the undefined of a dismissal.
 */
import { Pencil } from 'lucide-react';
import { showModalSheet } from '../core/ui/dialogs/showModal';
import { FormTextField } from '../core/ui/input/FormTextField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import '../people/people.css';
import './contacts.css';

/** "设置备注" as a sheet: the text trimmed on "保存", nothing when dismissed. */
export function showRemarkSheet(initial: string): Promise<string | undefined> {
  // Created outside the render callback, so drawing the sheet again keeps the typed text, and the
  // button reads the text as it stands when clicked.
  const field = new TextFieldController(initial);
  return showModalSheet<string>('设置备注', (close) => (
    <div className="zk-sheet-body" style={{ textAlign: 'start', padding: '32px 16px 16px', gap: 16 }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <Pencil size={20} color="#607D8B" aria-hidden="true" />
        <span className="zk-t-title-medium">设置备注</span>
      </div>
      <FormTextField label="" hint="请输入备注" controller={field} maxLines={2} maxLength={60} radius={8} autofocus />
      <button type="button" className="zk-btn zk-btn-filled" onClick={() => close(field.text.trim())}>
        保存
      </button>
    </div>
  ));
}
