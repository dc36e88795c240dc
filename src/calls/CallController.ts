import type { CallMediaType } from '../core/models/CallMediaType';
import type { Friend } from '../core/models/Friend';

/**
 * The app's calls. This build has no call service yet: every start answers
 * the text that says so, which the screens show like any refusal.
 */
export class CallController {
  /** "" once the call is placed, else the text to show. */
  startCall(peer: Friend, mediaType: CallMediaType): Promise<string> {
    void peer;
    void mediaType;
    return Promise.resolve('通话功能暂未开放');
  }
}
