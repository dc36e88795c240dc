import type { Feedback } from '../../core/feedback/Feedback';
import type { ConversationItem } from '../../core/models/ConversationItem';
import type { PopupMenuAction } from '../../core/ui/menus/PopupMenuAction';
import type { SdkMessage } from '../../platform/im/SdkTypes';

/** What a message tool (reminder, star, to-do) knows of the pressed message. */
export interface MessageToolContext {
  readonly conversation: ConversationItem;
  readonly message: SdkMessage;
  /** `messageDigest` of the message. */
  readonly digest: string;
  /** "我" for my own messages, the sender's name in groups, "" for the peer of a private chat. */
  readonly senderName: string;
  /** 0 when unknown. */
  readonly sentTime: number;
  readonly messageUId: string;
  /** Shows the tool's outcome and its permission dialogs. */
  readonly feedback: Feedback;
}

/** Builds a tool's entries for a message (one or several); null when it offers none for it. */
export type MessageToolEntryBuilder = (context: MessageToolContext) => PopupMenuAction | readonly PopupMenuAction[] | null;

const builders: MessageToolEntryBuilder[] = [];

/**
 * Adds a tool's entry to every message menu, after the ones added before it
 * (so the tools register in the order reminder, star, to-do); answers the removal.
 * @public The message tools add their entries here.
 */
export function addMessageToolEntry(builder: MessageToolEntryBuilder): () => void {
  builders.push(builder);
  return () => {
    const at = builders.indexOf(builder);
    if (at >= 0) builders.splice(at, 1);
  };
}

/** The tools' entries for a message, each on the menu's second page. */
export function messageToolEntriesFor(context: MessageToolContext): PopupMenuAction[] {
  const entries: PopupMenuAction[] = [];
  for (const build of builders) {
    const built = build(context);
    if (built === null) continue;
    for (const entry of ([] as PopupMenuAction[]).concat(built)) entries.push({ ...entry, overflow: true });
  }
  return entries;
}
