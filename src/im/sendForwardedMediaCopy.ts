import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { appendIfOpen } from './appendIfOpen';
import { completeWithSendError, completeWithSendFailure } from './completeWithSendError';
import { refreshConversationRow } from './refreshConversationRow';
import type { MessageExtra } from './MessageExtra';
import { OutgoingMessageKind } from './OutgoingMessageKind';
import { SendCompleter } from './SendCompleter';
import { chatUpdateMsg } from './sentMessageLog';
import type { SessionController } from './SessionController';

/** A copy of a media message, re-addressed by the forward and keeping the source's remote URL. */
export interface ForwardedMediaCopy {
  /** Ready to send: reset for the target, with its forwarded extra and push options. */
  readonly message: SdkMessage;
  readonly type: SdkConversationType;
  readonly targetId: string;
  readonly targetName: string;
  /** The extra of the message that was forwarded. */
  readonly sourceExtra: MessageExtra | null;
}

const kindsByLabel: ReadonlyArray<readonly [string, OutgoingMessageKind]> = [
  ['Gif消息', OutgoingMessageKind.gif],
  ['图片消息', OutgoingMessageKind.image],
  ['语音消息', OutgoingMessageKind.voice],
  ['视频消息', OutgoingMessageKind.video],
  ['文件消息', OutgoingMessageKind.file],
];

/**
 * What a forwarded media message is reported as: its label first, since
 * videos travel as files, then the SDK message's class.
 */
export function forwardedMediaKind(extra: MessageExtra | null, message: SdkMessage): OutgoingMessageKind {
  const label = extra?.msgDesc ?? '';
  for (const [word, kind] of kindsByLabel) if (label.includes(word)) return kind;
  switch (message.content.type) {
    case 'sight':
      return OutgoingMessageKind.video;
    case 'voice':
      return OutgoingMessageKind.voice;
    case 'gif':
      return OutgoingMessageKind.gif;
    case 'image':
      return OutgoingMessageKind.image;
    default:
      return OutgoingMessageKind.file;
  }
}

/**
 * Sends a forwarded media copy: "" once the service took it, else the text of
 * its error code. Nothing is uploaded again and no toast is shown; the
 * forwarding page shows the result per target.
 */
export function sendForwardedMediaCopy(session: SessionController, copy: ForwardedMediaCopy): Promise<string> {
  const completer = new SendCompleter();
  const code = session.gateway.engine.sendMessage(copy.message, {
    onMessageSent: (c, sent) => {
      debugLog(`onForwardedMediaSent: ${String(c)}, ${sent === null ? 'null' : sent.messageUId}`);
      if (sent === null || c !== 0) {
        completeWithSendFailure(completer, c, false);
        return;
      }
      appendIfOpen(session, sent, copy.targetId, copy.type);
      void chatUpdateMsg({
        kind: forwardedMediaKind(copy.sourceExtra, sent),
        targetId: copy.targetId,
        targetName: copy.targetName === '' ? '[SYSTEM]' : copy.targetName,
        isMassSend: false,
        message: sent,
      });
      refreshConversationRow(session, sent.targetId, sent.conversationType);
      completer.complete('');
    },
  });
  completeWithSendError(completer, code, false);
  return completer.future;
}
