import type { SdkMessage } from '../platform/im/SdkTypes';
import { MessageExtra } from './MessageExtra';

/** The extra of a text; none for an empty text, bad JSON, a non-object or a rejected value. */
export function messageExtraFromText(text: string | null | undefined): MessageExtra | null {
  if (text === null || text === undefined || text === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // An extra that is not JSON is no extra.
    return null;
  }
  return MessageExtra.fromJson(decoded);
}

/** A message without a usable extra reads as plain and untitled. */
export function messageExtraOf(message: SdkMessage): MessageExtra | null {
  return messageExtraFromText(message.extra);
}
