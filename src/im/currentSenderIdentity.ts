import { appKeyValue } from '../core/storage/appStorage';
import { currentUserId } from '../core/storage/userKeys';
import type { Profile } from './ProfileStore';

/** The sender fields every outgoing extra carries. */
export interface SenderIdentity {
  readonly avatar: string;
  readonly name: string;
  readonly id: string;
}

function storedText(key: string): string {
  const value = appKeyValue().get(key);
  return typeof value === 'string' ? value : '';
}

/**
 * The session's profile is empty until it has loaded after a restart; the
 * values stored at sign-in stand in until then.
 */
export function currentSenderIdentity(profile: Pick<Profile, 'userAvatar' | 'userNickname'>): SenderIdentity {
  const avatar = profile.userAvatar;
  const name = profile.userNickname;
  return {
    avatar: avatar !== '' ? avatar : storedText('user_avatar'),
    name: name !== '' ? name : storedText('user_nickname'),
    id: currentUserId(),
  };
}
