import { conversationServerCode } from '../core/models/ConversationType';
import type { ImEngine } from '../platform/im/ImEngine';
import { debugLog } from '../platform/log/debugLog';
import { completeWithSendError } from './completeWithSendError';
import { composeOutgoing, messageVersion } from './composeOutgoing';
import { createCryptoHelper } from './createCryptoHelper';
import { createOutgoing } from './createOutgoing';
import { chatCheck } from './chatCheck';
import { currentSenderIdentity } from './currentSenderIdentity';
import { deleteEncryptedCopy } from './encryptedSendCopy';
import { handMediaToImLayer, handMessageToImLayer } from './handToImLayer';
import type { SealedOutgoing } from './sealOutgoing';
import { sealOutgoing } from './sealOutgoing';
import { SendCompleter } from './SendCompleter';
import type { SendMessageRequest } from './SendMessageRequest';
import { loggedTargetName } from './sentMessageLog';
import type { SessionController } from './SessionController';
import { settleUnsent, type SendSettlement } from './settleSend';
import { isMediaKind } from './OutgoingMessageKind';

export const sendTimeoutMs = 30_000;

export interface SendMessageOptions {
  /** Bounds the wait for the service's answer. */
  readonly timeoutMs?: number;
}

/** A custom tip goes only where the chat check lets it; a mute does not stop the app's own tips, any other refusal does. */
async function customRefusal(
  session: Pick<SessionController, 'chatBlockNotice' | 'chatRepository'>,
  sealed: SealedOutgoing,
): Promise<string> {
  const { draft } = sealed;
  if (draft.kind !== 'custom') return '';
  const refusal = await chatCheck(
    session.chatRepository,
    session.chatBlockNotice,
    conversationServerCode(draft.type),
    draft.targetId,
  );
  return refusal !== '' && !refusal.includes('禁言') ? refusal : '';
}

/** The settling of a composed send: its rows, the log of its sealed text (media: its batch) and the important-message hook. */
function settlementOf(session: SessionController, sealed: SealedOutgoing, completer: SendCompleter): SendSettlement {
  const { draft } = sealed;
  const { kind, targetId, isMassSend, showErrors } = draft;
  const media = isMediaKind(kind);
  return {
    session,
    completer,
    targetId,
    sdkType: draft.sdkType,
    showErrors,
    log: media
      ? { kind, targetName: draft.targetName, isMassSend, batchId: draft.batchId }
      : {
          kind,
          targetName: kind === 'custom' ? loggedTargetName(draft.targetName) : draft.targetName,
          isMassSend,
          content: sealed.text,
        },
    important: media
      ? null
      : {
          isGroup: draft.isGroup,
          targetId,
          senderIsGroupAdmin: draft.senderIsGroupAdmin,
          markImportant: draft.markImportant,
          mentionsAll: draft.mentionsAll,
          mentionedIds: draft.mentionedIds,
          plainText: draft.text,
          showErrors,
        },
    listsFailedCopy: true,
    encryptedCopy: sealed.encryptedCopy,
    plainCopy: sealed.encryptedCopy !== null && kind === 'voice' ? draft.file : null,
  };
}

/** Compose → seal → (custom tips: the chat check) → create → hand to the IM layer; the IM layer's answers settle it. */
async function runStages(
  session: SessionController,
  engine: ImEngine,
  request: SendMessageRequest,
  completer: SendCompleter,
  timeoutMs: number,
): Promise<void> {
  const draft = composeOutgoing(request, currentSenderIdentity(session.profile.snapshot));
  const sealing = await sealOutgoing(draft, await createCryptoHelper(messageVersion), session.mediaTranscoder);
  if (!sealing.ok) return settleUnsent(completer, null, sealing.text, sealing.toast, session.feedback);
  const sealed = sealing.value;
  const refusal = await customRefusal(session, sealed);
  if (refusal !== '') return settleUnsent(completer, sealed.encryptedCopy, refusal, false, session.feedback);
  const creation = createOutgoing(engine, sealed);
  if (!creation.ok) return settleUnsent(completer, sealed.encryptedCopy, creation.text, creation.toast, session.feedback);
  completer.timeOutAfter(timeoutMs);
  const message = creation.value;
  if (message === null) {
    // Nothing will be uploaded; the answer comes from the time-out.
    if (sealed.encryptedCopy !== null) await deleteEncryptedCopy(sealed.encryptedCopy);
    return;
  }
  const settlement = settlementOf(session, sealed, completer);
  if (isMediaKind(draft.kind)) handMediaToImLayer(engine, message, settlement);
  else completeWithSendError(completer, handMessageToImLayer(engine, message, settlement), draft.showErrors, session.feedback);
}

/**
 * Sends a message the app composed, of any of the nine kinds: "" once the
 * service acknowledged it, else the text to show. The time limit runs from
 * the hand-off to the IM layer; the preparation before it (encryption,
 * thumbnails, the chat check) has bounds of its own.
 */
export async function sendMessage(
  session: SessionController,
  request: SendMessageRequest,
  options: SendMessageOptions = {},
): Promise<string> {
  // Read first: without an engine the gateway's error reaches the caller.
  const engine = session.gateway.engine;
  const completer = new SendCompleter();
  runStages(session, engine, request, completer, options.timeoutMs ?? sendTimeoutMs).catch((error: unknown) => {
    debugLog(`sendMessage failed: ${String(error)}`);
    completer.complete('发生错误');
  });
  return completer.future;
}
