import type { TextFieldController } from '../../core/ui/input/TextFieldController';

/** Types `text` at the field's caret (over its selection), or at the end without a field. */
export function insertAtCaret(field: HTMLTextAreaElement | null, controller: TextFieldController, text: string): void {
  if (!field) {
    controller.setText(controller.text + text);
    return;
  }
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  const next = controller.text.slice(0, start) + text + controller.text.slice(end);
  controller.setText(next);
  const caret = start + text.length;
  // The field takes the new value on the next render; the caret follows it there.
  requestAnimationFrame(() => field.setSelectionRange(caret, caret));
}

/** Deletes the selection, else the one character (a whole emoji, skin tone and joiners included) before the caret. */
export function backspaceAtCaret(field: HTMLTextAreaElement | null, controller: TextFieldController): void {
  const text = controller.text;
  const start = field?.selectionStart ?? text.length;
  const end = field?.selectionEnd ?? start;
  let from = start;
  if (end === start) {
    if (start === 0) return;
    const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text.slice(0, start))];
    from = start - (segments.at(-1)?.segment.length ?? 1);
  }
  controller.setText(text.slice(0, from) + text.slice(end));
  if (field) requestAnimationFrame(() => field.setSelectionRange(from, from));
}
