import type { ObservableValue } from '../core/observable/ObservableValue';
import { appKeyValue } from '../core/storage/appStorage';
import { currentUserId } from '../core/storage/userKeys';

/** The sender fields every outgoing extra carries. */
export interface SenderIdentity {
  readonly avatar: string;
  readonly name: string;
  readonly id: string;
}

/** What the identity is read from: the session's profile values. */
export interface SenderProfileSource {
  readonly userAvatar: ObservableValue<string>;
  readonly userNickname: ObservableValue<string>;
}

function storedText(key: string): string {
  const value = appKeyValue().get(key);
  return typeof value === 'string' ? value : '';
}

/**
 * The session's profile is empty until it has loaded after a restart; the
 * values stored at sign-in stand in until then. The session is passed in
 * (normally `AppGlobals.sessionController`) so that the session controller's
 * own send code can use this without an import cycle.
 */
export function currentSenderIdentity(session: SenderProfileSource): SenderIdentity {
  const avatar = session.userAvatar.value;
  const name = session.userNickname.value;
  return {
    avatar: avatar !== '' ? avatar : storedText('user_avatar'),
    name: name !== '' ? name : storedText('user_nickname'),
    id: currentUserId(),
  };
}
