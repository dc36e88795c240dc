/*
 * Lists, creates and deletes the server's star and to-do flags through the shared message-tools
 * repository. Listing walks the pages and returns the items with a mark telling whether the end
 * was reached. Creating and deleting resolve to a text for the caller to show, and turn a thrown
 * error into a fallback text worded for the flag type.
 */
import { conversationServerCode, type ConversationType } from '../core/models/ConversationType';
import { debugLog } from '../platform/log/debugLog';
import { messageToolsRepository } from './messageToolsRepositoryInstance';
import { toolMaxPages, toolPageSize } from './MessageToolsRepository';

export type FlagType = 'TODO' | 'STAR';

export function flagTypeLabel(flagType: string): string {
  return flagType === 'TODO' ? '待处理' : '标星';
}

/**
 * Words the act of flagging, where flagTypeLabel names the flag; the two differ for to-dos only.
 */
function createLabel(flagType: FlagType): string {
  return flagType === 'TODO' ? '标记待处理' : '标星';
}

/** The server's flags of one type: complete when a page came back short, not after 10 full pages. */
export type FlagFetch =
  | { readonly ok: true; readonly complete: boolean; readonly items: readonly Record<string, unknown>[] }
  | { readonly ok: false; readonly error: string };

export async function fetchMessageFlags(
  flagType: FlagType,
  { kind, targetId = '' }: { kind?: ConversationType; targetId?: string } = {},
): Promise<FlagFetch> {
  const items: Record<string, unknown>[] = [];
  // Spans all pages, because a flag added between two requests can shift an item onto the next
  // page and bring it back twice.
  const seen = new Set<string>();
  // The conversation type is sent only along with a target id. A kind given alone is ignored, and
  // the flags of all conversations are asked for.
  const scope: Record<string, unknown> =
    targetId !== '' && kind !== undefined
      ? { targetType: conversationServerCode(kind), convType: kind, targetId }
      : targetId !== ''
        ? { targetId }
        : {};
  for (let page = 1; page <= toolMaxPages; page++) {
    const answer = await messageToolsRepository().listFlags(
      { flagType, page, pageSize: toolPageSize, ...scope },
      `无法加载${flagTypeLabel(flagType)}消息`,
    );
    // One failed page drops the items gathered so far, so a partial list is not taken for a good
    // answer.
    if (!answer.ok) return { ok: false, error: answer.error };
    for (const item of answer.page.items) {
      // Items without a text UId are skipped, as they could be neither told apart nor matched to a
      // message.
      const uid = typeof item.mfImMsgUId === 'string' ? item.mfImMsgUId : '';
      if (uid === '' || seen.has(uid)) continue;
      seen.add(uid);
      items.push(item);
    }
    // Tests the page's own count, not the number of items kept, so skipped duplicates on a full
    // page do not end the walk early.
    if (answer.page.count < toolPageSize) return { ok: true, complete: true, items };
  }
  // The page limit was reached on a full page, so a flag absent from the items may still exist on
  // the server.
  return { ok: true, complete: false, items };
}

export interface CreateFlagArgs {
  readonly kind: ConversationType;
  /** Sealed already (`encryptFlagPreview`), or empty. */
  readonly preview: string;
  readonly messageUId: string;
  readonly senderName: string;
  readonly sentTime: number;
  readonly targetId: string;
  readonly remark?: string;
  readonly flagType?: FlagType;
}

export async function createMsgFlag(args: CreateFlagArgs): Promise<string> {
  const flagType = args.flagType ?? 'STAR';
  const label = createLabel(flagType);
  // Without a UId the server could not tell which message is meant, so the caller gets an error
  // text and no request is sent.
  if (args.messageUId === '') return `无法${label}`;
  try {
    const body: Record<string, string> = {
      flagType,
      imMsgUId: args.messageUId,
      targetId: args.targetId,
      targetType: conversationServerCode(args.kind),
      convType: args.kind,
      sentTime: String(args.sentTime),
      senderName: args.senderName,
      preview: args.preview,
    };
    // An empty note leaves the key out of the body altogether.
    if ((args.remark ?? '') !== '') body.remark = args.remark ?? '';
    return await messageToolsRepository().createFlag(body, `${label}失败`);
  } catch (error) {
    debugLog(`createMsgFlag error: ${String(error)}`);
    return `${label}失败`;
  }
}

export async function deleteMsgFlag(messageUId: string, { flagType = 'STAR' }: { flagType?: FlagType } = {}): Promise<string> {
  const fallback = `取消${flagTypeLabel(flagType)}失败`;
  // Unlike creating, deleting with no UId is no error: there is nothing to take away, so the
  // result is empty.
  if (messageUId === '') return '';
  try {
    return await messageToolsRepository().deleteFlag(flagType, messageUId, fallback);
  } catch (error) {
    debugLog(`deleteMsgFlag error: ${String(error)}`);
    return fallback;
  }
}
