/*
 * Checks how the chat page's input moves between drafting, replying and editing, using a quiet
 * session and an in-memory draft box. The factory below builds a fresh part for each case and
 * collects the errors shown and the targets whose edit draft was cleared. The cases then compare
 * the input text, the edited message and the reply target together, since a change of mode must
 * leave all three consistent.
 */
import { describe, expect, it } from 'vitest';
import { ConversationType } from '../core/models/ConversationType';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { sdkMessage } from '../im/testing/imFixtures';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { ChatDraftAndEdit, editableTextOf } from './ChatDraftAndEdit';
import { quietChatSession } from './testing/quietChatSession';
import { memoryRecordBox } from '../platform/boxes/testing/memoryRecordBox';

const own = (uid: string, text: string): SdkMessage =>
  sdkMessage({ type: 'text', text }, { messageUId: uid, senderUserId: 'me', sentTime: 1000 });

/**
 * The flag is the session's answer to whether a message may still be edited, so a case can close
 * the edit window without working with real times.
 */
function drafts({ editable = true } = {}) {
  const errors: string[] = [];
  const cleared: string[] = [];
  const input = new TextFieldController();
  const part = new ChatDraftAndEdit({
    session: quietChatSession({
      canEditMessage: () => editable,
      // Records which chat's edit draft is dropped, and resolves at once.
      clearEditDraft: (_type, targetId) => {
        cleared.push(targetId);
        return Promise.resolve();
      },
    }),
    feedback: { showError: (text) => errors.push(text) },
    drafts: memoryRecordBox('drafts'),
    input,
    kind: ConversationType.private,
    targetId: 'u2',
    type: 'private',
    isMounted: () => true,
    now: () => 0,
  });
  return { part, input, errors, cleared };
}

describe('the chat page’s drafts and edits', () => {
  it('an edit takes the message’s text, and cancelling puts back what was typed before it', () => {
    const { part, input, cleared } = drafts();
    input.setText('还没发的话');
    part.replyTo(own('R1', '被回复'));
    // Starting the edit also drops the reply chosen just before, which the null below shows.
    expect(part.startEditing(own('U1', '原文'))).toBe(true);
    expect([input.text, part.state.editingMessage?.messageUId, part.state.replyTarget]).toEqual(['原文', 'U1', null]);
    // A second edit keeps the text from before the first.
    expect(part.startEditing(own('U2', '另一条'))).toBe(true);
    // Brings back the text typed before the first edit, not "原文", which was in the input when the
    // second edit began.
    part.cancelEditing();
    expect([input.text, part.state.editingMessage]).toEqual(['还没发的话', null]);
    // One entry: moving from the first edit to the second did not clear the stored edit draft,
    // cancelling did.
    expect(cleared).toEqual(['u2']);
  });

  it.each<[string, boolean, SdkMessage, string]>([
    ['past the edit window', false, own('U1', '原文'), '超过15分钟的消息无法编辑'],
    ['without text', true, sdkMessage({ type: 'unknown' }, { messageUId: 'U3' }), '无法编辑该消息'],
  ])('a message %s is not edited, and says why', (_name, editable, message, error) => {
    const { part, input, errors } = drafts({ editable });
    input.setText('草稿');
    expect(part.startEditing(message)).toBe(false);
    // Refused like the first attempt but without a message, so the list below holds the error once
    // and not twice.
    expect(part.startEditing(message, { silent: true })).toBe(false);
    expect([errors, input.text, part.state.editingMessage]).toEqual([[error], '草稿', null]);
  });

  it('a reply during an edit ends the edit, and selecting ends both', () => {
    const { part, input } = drafts();
    input.setText('前');
    part.startEditing(own('U1', '原文'));
    // Ends the edit first, so the input returns to "前" before the reply target is set.
    part.replyTo(own('R1', '被回复'));
    expect([input.text, part.state.editingMessage, part.state.replyTarget?.messageUId]).toEqual(['前', null, 'R1']);
    part.startEditing(own('U1', '原文'));
    // Selecting messages leaves neither an edit nor a reply behind, while the typed text stays.
    part.endForSelection();
    expect([input.text, part.state.editingMessage, part.state.replyTarget]).toEqual(['前', null, null]);
  });

  it('edits start from the message’s own text, else from the original its extra keeps', () => {
    expect(editableTextOf(own('U1', '自己的'))).toBe('自己的');
    // The message's own text is empty here, so the result has to come from msg_original, stored
    // unencrypted in the extra.
    const recalled = sdkMessage(
      { type: 'text', text: '' },
      { extra: JSON.stringify({ msg_original: '原来的', isEncrypt: 0, version: 0 }) },
    );
    expect(editableTextOf(recalled)).toBe('原来的');
  });
});
