import type { AxiosInstance } from 'axios';
import { installApiInterceptors } from '../core/http/apiInterceptors';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { ObservableValue } from '../core/observable/ObservableValue';
import { setSessionUserIdSource } from '../core/storage/sessionUserIdSource';
import type { GroupAdminRepository } from '../groups/GroupAdminRepository';
import type { GroupsRepository } from '../groups/GroupsRepository';
import { ImEngineGateway } from './ImEngineGateway';
import { noConnectHooks, type ConnectHooks } from './imConnection';

/**
 * The global session and IM controller every feature reads: the signed-in
 * user, the connection and the repositories the session works through.
 */
export class SessionController {
  /** The one HTTP client of the process. */
  static get sharedHttpClient(): AxiosInstance {
    return sharedHttpClient();
  }

  /** True while any account request runs; every account submit button waits on it. */
  readonly isBusy = new ObservableValue(false);
  /** The IM connection: null while connecting, then true or false. */
  readonly connection = new ObservableValue<boolean | null>(null);

  readonly userIdValue = new ObservableValue('');
  readonly userAvatar = new ObservableValue('');
  readonly userAccount = new ObservableValue('');
  readonly accountEdit = new ObservableValue('');
  readonly userNickname = new ObservableValue('');
  readonly userSex = new ObservableValue('');
  readonly userCity = new ObservableValue('');
  readonly userBalance = new ObservableValue('');
  readonly userSignature = new ObservableValue('');
  readonly addFriendCheck = new ObservableValue('');
  /** The news push switch: "1", "0" or empty. */
  readonly newsNotice = new ObservableValue('');

  /** The IM engine's one holder, created with the controller. */
  readonly gateway = new ImEngineGateway();

  /** Set while a connection start runs its offline-sync window; see the conversation list. */
  offlineSyncStarted = false;
  offlineSyncWindowOpen = false;
  /** Minutes a sent message may still be edited, from the IM service's app settings. */
  messageEditMinutes: number | null = null;
  /** What a connection start asks of the features that follow it. */
  connectHooks: ConnectHooks = noConnectHooks;

  groupsRepository: GroupsRepository | undefined;
  groupAdminRepository: GroupAdminRepository | undefined;

  constructor() {
    installApiInterceptors();
    setSessionUserIdSource(() => this.userId);
  }

  /** The signed-in user's id once the session knows it; empty before. */
  get userId(): string {
    return this.userIdValue.value;
  }

  set userId(id: string) {
    this.userIdValue.value = id;
  }
}
