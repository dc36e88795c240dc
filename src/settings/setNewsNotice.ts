import { readStoredToken } from '../core/http/readStoredToken';
import { isPlainObject } from '../core/result/textForm';
import { refusalText } from '../core/http/refusalText';
import { runTextOperation } from '../core/http/runTextOperation';
import type { SessionController } from '../im/SessionController';
import { applyNewsNoticeLocally } from './applyNewsNoticeLocally';
import type { SettingsRepository } from './SettingsRepository';

/**
 * Subscribes to news pushes ("1") or not ("0") on the server, then on this
 * device. "" on success, else the text to show; the caller puts the switch back.
 */
export function setNewsNotice(
  settings: Pick<SettingsRepository, 'setNewsNotification'>,
  session: Pick<SessionController, 'isBusy' | 'profile'>,
  value: '1' | '0',
): Promise<string> {
  return runTextOperation(session, {
    request: () => settings.setNewsNotification(value, readStoredToken()),
    hideKeyboard: false,
    logPrefix: 'setNewsNotice: ',
    errorPrefix: 'Set News Notice Error: ',
    fallback: () => '发生错误',
    judge: async (reply) => {
      if (reply.status !== 200) return '更新失败';
      const data: unknown = reply.data;
      if (isPlainObject(data) && data.status === 1) {
        await applyNewsNoticeLocally(session.profile, value);
        return '';
      }
      return refusalText(data, '发生错误');
    },
  });
}
