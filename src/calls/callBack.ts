import type { Friend } from '../core/models/Friend';
import type { FriendProfiles } from '../im/imServices';
import type { CallController } from './CallController';
import type { CallHistoryEntry } from './CallHistoryEntry';

export interface CallBackDeps {
  readonly friendProfiles: Pick<FriendProfiles, 'loadUserProfile'>;
  readonly callController: Pick<CallController, 'startCall'>;
}

/**
 * Calls the peer of a history row back with the row's media: "" when the call
 * started or could not be tried (no card for the peer), else the text to show.
 * Calls switched off do not stop a call-back.
 */
export async function callBack(deps: CallBackDeps, entry: CallHistoryEntry): Promise<string> {
  let friend: Friend;
  try {
    friend = await deps.friendProfiles.loadUserProfile(entry.peerId);
  } catch {
    // Without the peer's card there is no call, and nothing to say about it.
    return '';
  }
  return deps.callController.startCall(friend, entry.record.media === 'video' ? 'audioVideo' : 'audio');
}
