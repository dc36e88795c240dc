import type { ApiClient } from '../core/http/ApiClient';
import type { CustomEventMessage } from '../im/postCustomEventMessage';

/** Puts a local event message into a group conversation after a change; "" when sent, else the text to show. */
export type GroupEventTip = (tip: CustomEventMessage) => Promise<string>;

/**
 * The REST requests of group administration. After a successful change
 * (group info, members added) it tells the group through `postTip`.
 */
export class GroupAdminRepository {
  constructor(
    readonly client: ApiClient,
    readonly postTip: GroupEventTip,
  ) {}
}
