import type { AccountRepository } from '../../account/AccountRepository';
import { getUserBalance } from '../../account/getUserBalance';
import { getUserInfo } from '../../account/signInOperations';
import type { SessionController } from '../../im/SessionController';

/** The 我 tab's first load: the profile and the balance, neither awaited; the page follows the profile. */
export function refreshMePage(accounts: AccountRepository, session: Pick<SessionController, 'profile'>): void {
  void getUserInfo(accounts, session);
  void getUserBalance(accounts, session.profile);
}
