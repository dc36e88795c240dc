import { Store } from '../core/store/Store';
import { debugLog } from '../platform/log/debugLog';

/** The IM connection as the app shows it: null while connecting, then true or false. */
export type ConnectionStatus = boolean | null;

/** What a connection start does beyond the connection itself; each feature adds its part. */
export interface ConnectHooks {
  /** Once the connection is up: the offline-sync window of the conversation list. */
  startOfflineSyncWindow(): void;
  /** Once the connection is up: the notification settings taken back from the server. */
  syncNotificationSettings(): void;
  /** The IM service ended the session (its token refused, or signed in elsewhere): signed out by force, with its dialog. */
  sessionEnded(): void;
}

export const noConnectHooks: ConnectHooks = {
  startOfflineSyncWindow: () => {},
  syncNotificationSettings: () => {},
  sessionEnded: () => debugLog('the IM service ended the session before the app took over its sign-out'),
};

/** The session's IM connection: its published status, the hooks a connection start runs and what it learnt. */
export class SessionConnection {
  private readonly current = new Store<ConnectionStatus>(null);

  /** Set while a connection start runs its offline-sync window; see the conversation list. */
  offlineSyncStarted = false;
  offlineSyncWindowOpen = false;
  /** Minutes a sent message may still be edited, from the IM service's app settings. */
  messageEditMinutes: number | null = null;

  constructor(public hooks: ConnectHooks) {}

  get status(): ConnectionStatus {
    return this.current.state;
  }

  setStatus(status: ConnectionStatus): void {
    this.current.set(status);
  }

  getSnapshot = (): ConnectionStatus => this.current.state;

  subscribe = (listener: () => void): (() => void) => this.current.subscribe(listener);
}
