/**
 * The IM wire protocol: JSON text frames over one WebSocket per connection.
 *
 *   client → service  {"t":"req","id":7,"op":"msg.send","api":"sendMessage","a":{…}}
 *   service → client  {"t":"res","id":7,"code":0,"d":{…}}          (one answer per request)
 *                     {"t":"res","id":7,"code":36005,"msg":"…"}    (a refusal; `id` null when unreadable)
 *                     {"t":"evt","ev":"message","d":{…},"s":12}    (pushed, never answered)
 *   client → service  {"t":"ack","s":12}                            (every numbered event up to 12 arrived)
 *
 * The first request of a connection is "connect"; anything else before it is
 * refused with 30002. Messages and sync events carry a delivery number `s`;
 * what a socket takes with it unacknowledged is delivered again after the next
 * connect, so clients drop repeats by message UID. `api` names the library operation behind a request, so
 * injected faults can target one operation where several share a wire op.
 * Operations and events are dotted names grouped by area, their arguments and
 * data typed in `ImOperations`; call signalling uses the "call." group on the
 * same socket.
 */

import type { ImArgsOf, ImEvent, ImOp } from './ImOperations';

/** The events the client reads; an event the service sends beyond these is dropped as unreadable. */
const imEvents = [
  'message',
  'sync.offlineDone',
  'sync.ultraGroupDone',
  'sync.modifiedDone',
  'msg.recalled',
  'msg.ultraRecalled',
  'msg.modified',
  'msg.ultraModified',
  'receipt.v5',
  'conv.topSynced',
  'conv.levelSynced',
  'conv.readSynced',
  'stt.done',
  'status',
  'call.incoming',
  'call.accepted',
  'call.ended',
  'call.signal',
  'call.remoteMedia',
  'call.remoteCamera',
] as const satisfies readonly ImEvent[];

// Every event of the boundary is in the list above: a new one fails to compile until it is read.
const everyEventListed: ImEvent extends (typeof imEvents)[number] ? true : never = true;
void everyEventListed;

export interface ImRequestFrame<O extends ImOp = ImOp> {
  t: 'req';
  id: number;
  op: O;
  api?: string;
  a: ImArgsOf<O>;
}

export interface ImAnswerFrame {
  t: 'res';
  id: number | null;
  code: number;
  d?: unknown;
  msg?: string;
}

export interface ImEventFrame {
  t: 'evt';
  ev: ImEvent;
  d: unknown;
  /** The delivery number to acknowledge; absent on events that are not redelivered. */
  s?: number;
}

/**
 * A test fault the stand-in arms on a connected client: the next `times`
 * calls of the library operation `api` are refused at once with `code`
 * (every call while `times` is 0). It travels as an event of its own that
 * only the test transport reads; the shipped client never sees it.
 */
export interface ImArmedFault {
  api: string;
  code: number;
  times: number;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an answer or event frame sent by the service; anything else is null. */
export function parseServiceFrame(text: string): ImAnswerFrame | ImEventFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A frame that is not JSON is not the service's.
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.t === 'res') {
    const id = value.id;
    if (!(id === null || (typeof id === 'number' && Number.isInteger(id)))) return null;
    if (typeof value.code !== 'number' || !Number.isInteger(value.code)) return null;
    const frame: ImAnswerFrame = { t: 'res', id, code: value.code, d: value.d };
    if (typeof value.msg === 'string') frame.msg = value.msg;
    return frame;
  }
  if (value.t === 'evt') {
    if (typeof value.ev !== 'string' || !(imEvents as readonly string[]).includes(value.ev)) return null;
    const frame: ImEventFrame = { t: 'evt', ev: value.ev as ImEvent, d: value.d };
    if (typeof value.s === 'number' && Number.isSafeInteger(value.s)) frame.s = value.s;
    return frame;
  }
  return null;
}
