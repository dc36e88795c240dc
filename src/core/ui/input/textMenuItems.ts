/*
 * Builds menu entries whose actions look the field up through a getter when they run, so they do
 * nothing once it returns null.
 */
import { readClipboardText, writeClipboardText } from '../../../platform/clipboard/clipboard';
import type { TextFieldMenuItem } from './TextFieldMenu';

type Editable = HTMLInputElement | HTMLTextAreaElement;

/** The kit's text menu entries by name, acting on the field they were opened on. */
export function textMenuItems(
  field: () => Editable | null,
  names: ReadonlyArray<'复制' | '粘贴' | '全选'>,
  onEdited: (text: string) => void,
): TextFieldMenuItem[] {
  const actions = {
    复制: () => {
      const el = field();
      if (!el) return;
      const selected = el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0);
      if (selected !== '') void writeClipboardText(selected);
    },
    粘贴: () => {
      const el = field();
      if (!el) return;
      void readClipboardText().then((text) => {
        if (text === '') return;
        el.focus();
        // The selection is read after the clipboard answers, so the text replaces what is selected
        // by then, with the caret after it.
        el.setRangeText(text, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length, 'end');
        // setRangeText fires no input event, so the new text is reported here.
        onEdited(el.value);
      });
    },
    全选: () => {
      const el = field();
      el?.focus();
      el?.select();
    },
  };
  return names.map((label) => ({ label, run: actions[label] }));
}
