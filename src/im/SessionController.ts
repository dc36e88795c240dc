import type { AxiosInstance } from 'axios';
import { installApiInterceptors } from '../core/http/apiInterceptors';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { setSessionUserIdSource } from '../core/storage/sessionUserIdSource';
import type { GroupAdminRepository } from '../groups/GroupAdminRepository';
import type { GroupsRepository } from '../groups/GroupsRepository';

/**
 * The global session and IM controller every feature reads: the signed-in
 * user and the repositories the session works through.
 */
export class SessionController {
  /** The one HTTP client of the process. */
  static get sharedHttpClient(): AxiosInstance {
    return sharedHttpClient();
  }

  /** The signed-in user's id once the session knows it; empty before. */
  userId = '';
  groupsRepository: GroupsRepository | undefined;
  groupAdminRepository: GroupAdminRepository | undefined;

  constructor() {
    installApiInterceptors();
    setSessionUserIdSource(() => this.userId);
  }
}
