import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { completeWithSendError } from './completeWithSendError';
import { handMessageToImLayer } from './handToImLayer';
import type { MessageExtra } from './MessageExtra';
import { OutgoingMessageKind } from './OutgoingMessageKind';
import { SendCompleter } from './SendCompleter';
import { loggedTargetName } from './sentMessageLog';
import type { SessionController } from './SessionController';
import { quietSettlement } from './settleSend';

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
  const engine = session.gateway.engine;
  const completer = new SendCompleter();
  const log = {
    kind: forwardedMediaKind(copy.sourceExtra, copy.message),
    targetName: loggedTargetName(copy.targetName),
    isMassSend: false,
  };
  const settlement = quietSettlement(session, completer, { targetId: copy.targetId, sdkType: copy.type }, log);
  completeWithSendError(completer, handMessageToImLayer(engine, copy.message, settlement), false, session.feedback);
  return completer.future;
}
