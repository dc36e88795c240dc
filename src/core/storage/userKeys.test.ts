/*
 * Checks how the session's user id and the stored "user_id" combine into the current id, the
 * teen-mode id and the per-user keys. Both sources live in module state, so each test sets them
 * through signedIn before it reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../platform/kv/memoryKeyValueStores';
import { OpfsFileSystem } from '../../platform/files/OpfsFileSystem';
import type { JsonValue } from '../../platform/kv/KeyValueStore';
import { installAppStorage } from './appStorage';
import { setSessionUserIdSource } from './sessionUserIdSource';
import { currentUserId, currentUserIdOrNull, reminderKey, sessionScopedKey, teenModeUserId } from './userKeys';

async function signedIn(sessionId: string, storedUserId?: JsonValue): Promise<void> {
  const keyValue = createMemoryKeyValueStore();
  await keyValue.init();
  // Undefined leaves the key unset, while null is handed to the store as a value; both must end up
  // as no id.
  if (storedUserId !== undefined) keyValue.set('user_id', storedUserId);
  // The user keys never touch files; an uninitialised file system is enough.
  installAppStorage({ keyValue, preferences: createMemoryPreferences(), files: new OpfsFileSystem() });
  setSessionUserIdSource(() => sessionId);
}

beforeEach(() => {
  // Without this reset the last test's session id would carry over into the next.
  setSessionUserIdSource(() => '');
});

describe('user ids', () => {
  it.each([
    { session: '101', stored: '202', current: '101', orNull: '101', teen: '202' },
    { session: '', stored: '202', current: '202', orNull: '202', teen: '202' },
    { session: '101', stored: undefined, current: '101', orNull: '101', teen: '101' },
    { session: '101', stored: '', current: '101', orNull: '101', teen: '101' },
    { session: '', stored: 303, current: '303', orNull: '303', teen: '303' },
    { session: '', stored: null, current: '', orNull: null, teen: '' },
    { session: '', stored: undefined, current: '', orNull: null, teen: '' },
  ])('session "$session" with stored $stored', async ({ session, stored, current, orNull, teen }) => {
    await signedIn(session, stored);
    // With session "101" and stored "202", the current id is "101" but the teen-mode id is "202".
    // The stored number 303 comes back as the text "303", and having no id gives "" here but null
    // from currentUserIdOrNull.
    expect(currentUserId()).toBe(current);
    expect(currentUserIdOrNull()).toBe(orNull);
    expect(teenModeUserId()).toBe(teen);
  });
});

describe('per-user keys', () => {
  it('before the profile loads, reminders use the stored id but session keys give none', async () => {
    await signedIn('', '202');
    expect(reminderKey('msg-UID-1')).toBe('202::msg-UID-1');
    expect(sessionScopedKey('msg-UID-1')).toBeNull();
  });

  it('follow the session id as soon as it is known, over a different stored id', async () => {
    await signedIn('', '202');
    // Ids are read at each call, so replacing the source alone moves reminderKey from "202::m" to
    // "101::m" while "202" is still stored.
    setSessionUserIdSource(() => '101');
    expect(reminderKey('m')).toBe('101::m');
    expect(sessionScopedKey('m')).toBe('101::m');
  });

  it.each([
    ['a signed-in user and an empty message UID', '101', '202', ''],
    ['no user at all', '', undefined, 'msg-UID-1'],
  ])('give no key for %s', async (_case, session, stored, key) => {
    await signedIn(session, stored);
    expect(reminderKey(key)).toBeNull();
    expect(sessionScopedKey(key)).toBeNull();
  });
});
