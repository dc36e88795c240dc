import type { SessionConnection } from '../im/SessionConnection';

/** Runs `resend` each time the IM connection comes up, a reconnection included. */
export function resendOnEachConnection(
  connection: Pick<SessionConnection, 'status' | 'subscribe'>,
  resend: () => Promise<void>,
): () => void {
  let wasConnected = connection.status === true;
  return connection.subscribe(() => {
    const connected = connection.status === true;
    if (connected && !wasConnected) void resend();
    wasConnected = connected;
  });
}
