/*
 * Draws one of three pictures from a nullable flag and repeats the choice in data attributes,
 * which tests and styles can read without depending on the pictures. It holds no state of its own.
 */
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import connectedPicture from './assets/network-connected.svg';
import disconnectedPicture from './assets/network-disconnected.svg';

export interface ConnectionIndicatorProps {
  /** null while connecting, then true or false. */
  connection: boolean | null;
  /**
   * Adds a spinner only beside the connected picture; the data attribute carries it in the other
   * states too.
   */
  syncing: boolean;
}

/** The IM connection in the header: connecting, connected (with a spinner while syncing) or disconnected. */
export function ConnectionIndicator({ connection, syncing }: ConnectionIndicatorProps) {
  // null is tested first: it is falsy, so a plain truth test would report a connection still being
  // made as "offline".
  const state = connection === null ? 'connecting' : connection ? 'connected' : 'offline';
  return (
    <div className="zk-conv-connection" data-testid="connection-state" data-state={state} data-syncing={syncing || undefined}>
      {connection === null ? (
        <>
          <ActivitySpinner size={14} strokeWidth={2} />
          <span className="zk-conv-connection__text zk-ellipsis">连接中...</span>
        </>
      ) : connection ? (
        <>
          <img src={connectedPicture} alt="已连接" width={24} height={24} draggable={false} />
          {syncing ? <ActivitySpinner size={14} strokeWidth={2} /> : null}
        </>
      ) : (
        <img src={disconnectedPicture} alt="未连接" width={24} height={24} draggable={false} />
      )}
    </div>
  );
}
