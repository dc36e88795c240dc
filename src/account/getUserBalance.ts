import * as v from 'valibot';
import { readStoredToken } from '../core/http/readStoredToken';
import { replyLogText } from '../core/result/replyLogText';
import { appKeyValue } from '../core/storage/appStorage';
import type { ProfileStore } from '../im/ProfileStore';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import { debugLog } from '../platform/log/debugLog';
import type { AccountRepository } from './AccountRepository';
import { SelfInfoReplySchema } from './api/selfInfoSchema';

/**
 * Refreshes the points balance into the profile and "user_balance". Never
 * fails: on any failure the last known balance stays. The reply's "status" is
 * not looked at; a 200 with a balance is the answer.
 */
export async function getUserBalance(accounts: AccountRepository, profile: ProfileStore): Promise<void> {
  hideKeyboard();
  try {
    const result = await accounts.fetchSelfInfo(readStoredToken());
    if (!result.isOk) throw new Error(result.failure.message);
    const reply = result.value;
    if (reply.status !== 200) return;
    debugLog(`getUserBalance: ${replyLogText(reply.data)}`);
    const parsed = v.safeParse(SelfInfoReplySchema, reply.data);
    if (!parsed.success) throw new TypeError(parsed.issues[0].message);
    const balance = parsed.output.data.userBalance;
    profile.update({ userBalance: balance });
    appKeyValue().set('user_balance', balance);
  } catch (error) {
    debugLog(`User Balance Error: ${String(error)}`);
  }
}
