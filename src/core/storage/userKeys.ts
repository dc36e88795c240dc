import { appKeyValue } from './appStorage';
import { sessionUserId } from './sessionUserIdSource';

/** "user_id" as text; the server sends it as text, but older logins may have stored a number. */
function storedUserId(): string {
  const value = appKeyValue().get('user_id');
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The session's user id, else the stored one (the session's is empty until the profile loads). */
export function currentUserId(): string {
  const fromSession = sessionUserId();
  return fromSession !== '' ? fromSession : storedUserId();
}

export function currentUserIdOrNull(): string | null {
  const id = currentUserId();
  return id === '' ? null : id;
}

/** The reverse priority: the stored id first, for the youth-mode service. */
export function teenModeUserId(): string {
  const stored = storedUserId();
  return stored !== '' ? stored : currentUserId();
}

// Per-user keys never fall back to a shared key: without a user or a key there is no key.

export function reminderKey(key: string): string | null {
  const userId = currentUserId();
  return userId !== '' && key !== '' ? `${userId}::${key}` : null;
}

/** Like `reminderKey`, but only for a live session: the stored "user_id" is not consulted. */
export function sessionScopedKey(key: string): string | null {
  const userId = sessionUserId();
  return userId !== '' && key !== '' ? `${userId}::${key}` : null;
}
