import { createCryptoHelper } from './createCryptoHelper';
import { encryptTextOrKeep } from './encryptTextOrKeep';
import type { MessageExtra } from './MessageExtra';

export interface EditedContent {
  /** The message's new text: the ciphertext when the message is encrypted. */
  readonly content: string;
  readonly extra: MessageExtra;
  readonly extraJson: string;
}

/**
 * The content and extra of an edited text: the old extra with the new text
 * as "msg_original", marked edited, its event fields emptied; an encrypted
 * message stays encrypted with the key of its own version.
 */
export async function buildEditedContent(newText: string, oldExtra: MessageExtra): Promise<EditedContent> {
  const content = oldExtra.isEncrypt === 1 ? encryptTextOrKeep(newText, await createCryptoHelper(oldExtra.version)) : newText;
  const extra = oldExtra.copyWith({ msgOriginal: content, isEdited: 1, eventType: '', eventTargetId: '' });
  return { content, extra, extraJson: extra.toJsonText() };
}
