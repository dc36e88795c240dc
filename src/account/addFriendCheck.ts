import { readStoredToken } from '../core/http/readStoredToken';
import { runTextOperation } from '../core/http/runTextOperation';
import { isPlainObject } from '../core/result/textForm';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import type { TeenModeStatus } from '../youth_mode/TeenModeStatus';
import type { AccountRepository } from './AccountRepository';

type AddFriendCheckSession = Pick<SessionController, 'isBusy' | 'profile'>;

/** Youth mode without strangers permitted keeps the verification on, whatever the account says. */
export function addFriendCheckForced(status: Pick<TeenModeStatus, 'enabled' | 'permStrangerAdd'>): boolean {
  return status.enabled && !status.permStrangerAdd;
}

/**
 * Sends whether strangers need the user's approval. "" on success (the stored
 * copy is written; the profile's value is the caller's), else the text to show.
 */
export function updateAddFriendCheck(
  accounts: Pick<AccountRepository, 'updateAddFriendCheck'>,
  session: Pick<SessionController, 'isBusy'>,
  value: '1' | '0',
): Promise<string> {
  return runTextOperation(session, {
    request: () => accounts.updateAddFriendCheck(value, readStoredToken()),
    hideKeyboard: false,
    logPrefix: 'updateAddFriendCheck: ',
    errorPrefix: 'Add Friend Check Error: ',
    fallback: () => '发生错误',
    judge: (reply) => {
      if (reply.status !== 200) return '更新失败';
      const data: unknown = reply.data;
      if (isPlainObject(data) && data.status === 1) {
        appKeyValue().set('add_friend_check', value);
        return '';
      }
      const msg = isPlainObject(data) ? data.msg : undefined;
      // A refusal with a blank "msg" is still a refusal, never a success.
      if (typeof msg === 'string') return msg.trim() !== '' ? msg : '更新失败';
      debugLog('Add Friend Check Error: the reply has no msg');
      return '发生错误';
    },
  });
}

/** The switch was just set: sends its value, and on a refusal puts it back and shows why. */
export async function toggleAddFriendCheck(
  accounts: Pick<AccountRepository, 'updateAddFriendCheck'>,
  session: AddFriendCheckSession,
  showError: (text: string) => void,
): Promise<void> {
  const sent = session.profile.snapshot.addFriendCheck === '1' ? '1' : '0';
  const text = await updateAddFriendCheck(accounts, session, sent);
  if (text === '') return;
  session.profile.update({ addFriendCheck: sent === '1' ? '0' : '1' });
  showError(text);
}

/** Turns the verification on while youth mode keeps strangers out; one request at a time, failures unseen. */
export class AddFriendCheckEnforcer {
  private running = false;

  constructor(
    private readonly accounts: Pick<AccountRepository, 'updateAddFriendCheck'>,
    private readonly session: AddFriendCheckSession,
    private readonly youthStatus: () => Pick<TeenModeStatus, 'enabled' | 'permStrangerAdd'>,
  ) {}

  enforceAddFriendCheckForTeen = async (): Promise<void> => {
    if (this.running || !addFriendCheckForced(this.youthStatus())) return;
    if (this.session.profile.snapshot.addFriendCheck === '1') return;
    this.running = true;
    try {
      if ((await updateAddFriendCheck(this.accounts, this.session, '1')) === '') {
        this.session.profile.update({ addFriendCheck: '1' });
      }
    } finally {
      this.running = false;
    }
  };
}
