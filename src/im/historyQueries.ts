import { defaultImWaitMs, imWait } from './imWait';
import type { SdkConversationType, SdkMessage, SdkTimeOrder } from '../platform/im/SdkTypes';
import { ultraGroupDefaultChannel } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ImEngineGateway } from './ImEngineGateway';

export const historyPageSize = 20;
/** A notification tap waits this long for a message's sent time before opening the chat without it. */
export const sentTimeLookupMs = 2000;

function channelOf(type: SdkConversationType): string | null {
  return type === 'ultraGroup' ? ultraGroupDefaultChannel : null;
}

/** A page of 20 messages before (or after) a sent time, 0 meaning from now; null when the engine fails. */
export async function fetchHistoryMessages(
  gateway: ImEngineGateway,
  type: SdkConversationType,
  targetId: string,
  sentTime: number,
  { direction = 'before' }: { direction?: SdkTimeOrder } = {},
): Promise<SdkMessage[] | null> {
  const engine = gateway.engine;
  const outcome = await imWait<SdkMessage[]>('getMessages', defaultImWaitMs, (ok, fail) =>
    engine.getMessages(type, targetId, channelOf(type), sentTime, direction, 'localRemote', historyPageSize, {
      success: ok,
      error: fail,
    }),
  );
  return outcome.ok ? (outcome.value ?? []) : null;
}

/** The stored text and quote messages before a sent time, newest first; null when the engine fails. */
export async function queryLocalMessagesByTypes(
  gateway: ImEngineGateway,
  type: SdkConversationType,
  targetId: string,
  sentTime: number,
  count: number,
): Promise<SdkMessage[] | null> {
  const engine = gateway.engine;
  const outcome = await imWait<SdkMessage[]>('getLocalMessagesByMessageTypes', defaultImWaitMs, (ok, fail) =>
    engine.getLocalMessagesByMessageTypes(type, targetId, channelOf(type), ['text', 'reference'], sentTime, 'before', count, {
      success: ok,
      error: fail,
    }),
  );
  return outcome.ok ? (outcome.value ?? []) : null;
}

/** The sent time of a message by its UId; 0 when unknown, failed or not answered within `limitMs`. */
export async function resolveMessageSentTime(
  gateway: ImEngineGateway,
  messageUId: string,
  limitMs = sentTimeLookupMs,
): Promise<number> {
  if (messageUId === '') return 0;
  try {
    const engine = gateway.engine;
    const outcome = await imWait<SdkMessage | null>('getMessageByUId', limitMs, (ok, fail) =>
      engine.getMessageByUId(messageUId, { success: ok, error: fail }),
    );
    if (!outcome.ok) return 0;
    const time = outcome.value?.sentTime;
    return typeof time === 'number' && Number.isFinite(time) ? time : 0;
  } catch (error) {
    debugLog(`resolveMessageSentTime failed for ${messageUId}: ${String(error)}`);
    return 0;
  }
}
