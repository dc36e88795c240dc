/*
 * Words the state of a call for the screen. `callStatusText` picks the line by call state and
 * borrows the two formatters above it, one for the running time and one for the incoming line.
 */
import type { CallObservables } from './CallObservables';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss", and from one hour on "h:mm:ss" with the hours unpadded. */
export function formatCallDuration(ms: number): string {
  // Part seconds are dropped and a negative duration counts as zero.
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  // For example, 3,725,900 ms is 3725 whole seconds and reads 1:02:05.
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}` : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** The incoming-call line, by media. */
export function incomingCallText(video: boolean): string {
  return video ? '您当前有视频来电' : '您当前有语音来电';
}

/** The status line under the peer's name. */
export function callStatusText(call: Pick<CallObservables, 'callState' | 'callDuration' | 'mediaType' | 'endNotice'>): string {
  switch (call.callState) {
    case 'connected':
      return `通话中 ${formatCallDuration(call.callDuration)}`;
    case 'ringing':
      return incomingCallText(call.mediaType === 'audioVideo');
    case 'dialing':
      return '正在呼叫…';
    case 'idle':
      return call.endNotice === '' ? '已结束' : call.endNotice;
    default: {
      // This assignment stops compiling when `callState` gains a value without a case here.
      const never: never = call.callState;
      return never;
    }
  }
}
