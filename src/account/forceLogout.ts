import { navigateReplaceAll } from '../core/navigation/routes';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { applyNewsNoticeLocally } from '../settings/applyNewsNoticeLocally';

/**
 * The server or the IM service said the session is over. The local session is
 * cleared whatever else fails, so the app never reopens a dead session at launch.
 */
export async function forceLogout(session: SessionController): Promise<void> {
  const store = appKeyValue();
  store.erase();
  await store.flush();
  for (const v of [session.userAvatar, session.userAccount, session.accountEdit, session.userNickname, session.userSex, session.userCity, session.userBalance, session.userSignature, session.addFriendCheck]) {
    v.value = '';
  }
  session.userId = '';
  await applyNewsNoticeLocally(session, '');
  navigateReplaceAll('welcome', { updateInfo: null });
}
