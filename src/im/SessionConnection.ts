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

  private syncStarted = false;
  private syncWindowOpen = false;
  /** Minutes a sent message may still be edited, from the IM service's app settings. */
  messageEditMinutes: number | null = null;

  constructor(private installed: ConnectHooks) {}

  /** The hooks a connection start runs. */
  get hooks(): ConnectHooks {
    return this.installed;
  }

  /** A feature's part of a connection start, put in before connecting; the hooks it does not name stay. */
  installHooks(hooks: Partial<ConnectHooks>): void {
    this.installed = { ...this.installed, ...hooks };
  }

  /** Whether the conversation list's offline-sync window of this connection start is open. */
  get offlineSyncWindowOpen(): boolean {
    return this.syncWindowOpen;
  }

  /** The conversation list tells when its offline-sync window opens and closes. */
  offlineSyncWindowChanged(open: boolean): void {
    this.syncWindowOpen = open;
  }

  /** A connection start begins: no offline-sync window has started for it yet. */
  connectionStarting(): void {
    this.syncStarted = false;
    this.syncWindowOpen = false;
  }

  /** True the first time a connection start asks, false after: its offline-sync window starts once. */
  claimOfflineSyncStart(): boolean {
    if (this.syncStarted) return false;
    this.syncStarted = true;
    return true;
  }

  get status(): ConnectionStatus {
    return this.current.state;
  }

  setStatus(status: ConnectionStatus): void {
    this.current.set(status);
  }

  getSnapshot = (): ConnectionStatus => this.current.state;

  subscribe = (listener: () => void): (() => void) => this.current.subscribe(listener);
}
