import { isPlainObject } from '../core/result/textForm';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { debugLog } from '../platform/log/debugLog';

/** A conversation's unsent text and the message it replies to. */
export interface ChatDraft {
  readonly text: string;
  readonly replyUId: string;
}

/** The draft stored under a key of the drafts box; a record with an empty text, or one that does not parse, is none. */
export async function readChatDraft(box: RecordBox<string>, key: string | null): Promise<ChatDraft | null> {
  if (key === null) return null;
  try {
    const raw = await box.get(key);
    if (raw === undefined) return null;
    const decoded: unknown = JSON.parse(raw);
    if (!isPlainObject(decoded) || typeof decoded.t !== 'string' || decoded.t === '') return null;
    return { text: decoded.t, replyUId: typeof decoded.r === 'string' ? decoded.r : '' };
  } catch (error) {
    debugLog(`loadDraft failed: ${String(error)}`);
    return null;
  }
}

/** Stores the text as typed with its reply and the time; a text that is blank once trimmed deletes the draft. */
export async function saveChatDraft(
  box: RecordBox<string>,
  key: string | null,
  replyUId: string,
  text: string,
  now = Date.now(),
): Promise<void> {
  if (key === null) return;
  if (text.trim() === '') await box.delete(key);
  else await box.put(key, JSON.stringify({ t: text, r: replyUId, ts: now }));
}
