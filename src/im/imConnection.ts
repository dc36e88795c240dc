/*
 * Connects the session to the IM service and turns the engine's events into connection state, user
 * notices and list or message updates. connectIm prepares the list, asks the engine to connect and
 * then fills the gateway's listener slots, while the outcome arrives separately through the
 * connect callback and the status listener. Both of these write the same three-valued status: true
 * for up, false for down, null for undecided. The time-out dialog leads back into connectIm, so it
 * can run more than once on one session.
 */
import { appKeyValue } from '../core/storage/appStorage';
import type { SdkConnectionStatus } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import {
  onMessagesModified,
  onModifiedMessageSyncCompleted,
  onRemoteMessageRecalled,
  onSpeechToTextCompleted,
  onUltraGroupMessagesRecalled,
} from './incomingEngineEvents';
import { onReadReceiptV5Received } from './readReceipts';
import { onMessageReceived } from './receivePipeline';
import type { ConnectHooks } from './SessionConnection';
import type { SessionController } from './SessionController';

/**
 * In seconds, as handed to the engine's connect; the waits on other engine calls are given in
 * milliseconds.
 */
export const imConnectTimeoutSeconds = 60;
const tokenIncorrectCode = 31004;

/** An engine event's handler: whatever it throws, now or later, is logged and never reaches the engine. */
function guarded(name: string, handle: () => void | Promise<void>): void {
  try {
    const running = handle();
    // The handler is not awaited, so a later rejection would bypass the catch below and needs its
    // own.
    if (running instanceof Promise) running.catch((error: unknown) => debugLog(`${name} failed: ${String(error)}`));
  } catch (error) {
    debugLog(`${name} failed: ${String(error)}`);
  }
}

/**
 * The connect callback and the 'connected' status both come here, in either order. The claim
 * decides which caller may open the window, so one connection does not open it twice.
 */
function startWindowOnce(session: Pick<SessionController, 'connection'>, hooks: ConnectHooks): void {
  if (session.connection.claimOfflineSyncStart()) hooks.startOfflineSyncWindow();
}

/** The connect callback: 0 is connected, 31004 ends the session, anything else is no connection. */
export async function onConnected(
  session: Pick<SessionController, 'connection' | 'gateway' | 'feedback'>,
  hooks: ConnectHooks,
  code: number,
  userId: string,
): Promise<void> {
  debugLog(`connectCallback code:${code} userId:${userId}`);
  // Tested ahead of the general failure branch, because 31004 is also non-zero and would otherwise
  // show a toast instead of ending the session.
  if (code === tokenIncorrectCode) {
    session.connection.setStatus(false);
    hooks.sessionEnded();
    return;
  }
  if (code !== 0) {
    // Counting a failed connect as connected would show the app as online with no connection.
    session.connection.setStatus(false);
    session.feedback.showError('连接失败，请稍后重试');
    return;
  }
  session.connection.setStatus(true);
  startWindowOnce(session, hooks);
  hooks.syncNotificationSettings();
  // Comes last because it waits for the engine; the status, the window and the notification
  // settings are already dealt with by then. It catches its own failures, so an unreadable setting
  // does not undo the connection.
  await loadServerEditWindow(session);
}

/**
 * Maps an engine status to the session's status first and then runs the side effect of that
 * status, so a hook or notice called from here already finds the new value. A null status changes
 * nothing.
 */
export function onConnectionStatusChanged(
  session: SessionController,
  hooks: ConnectHooks,
  status: SdkConnectionStatus | null,
): void {
  debugLog(`onConnectionStatusChanged: status:${String(status)}`);
  if (status === null) return;
  // 'connecting' and 'suspend' give null, 'connected' gives true and any other status gives false.
  // For example, 'timeout' stores false before the reconnect dialog is asked for.
  session.connection.setStatus(status === 'connecting' || status === 'suspend' ? null : status === 'connected');
  switch (status) {
    case 'connected':
      // Skipped while a window is open, so a repeated 'connected' does not even try to claim
      // another start.
      if (!session.connection.offlineSyncWindowOpen) startWindowOnce(session, hooks);
      return;
    case 'kickedOfflineByOtherClient':
      hooks.sessionEnded();
      return;
    case 'networkUnavailable':
      session.feedback.showError('网络不可用，请稍后重试');
      return;
    case 'timeout':
      // The retry passes on the same hooks, so a connection made from the dialog reports to the
      // same receiver as the first one. The dialog is not awaited, which lets the listener return
      // to the engine at once.
      void session.feedback.showReconnect(() => void connectIm(session, hooks));
      return;
    case 'tokenIncorrect':
    case 'unconnected':
      session.feedback.showError('连接失败，请稍后重试');
      return;
    default:
      return;
  }
}

/**
 * Takes over the edit window set by the service. A value of 0 or less, or a failed read, leaves
 * messageEditMinutes as it was; a value of 5 replaces it with 5.
 */
export async function loadServerEditWindow(session: Pick<SessionController, 'connection' | 'gateway'>): Promise<void> {
  try {
    const settings = await session.gateway.engine.getAppSettings();
    if (settings.messageModifiableMinutes > 0) session.connection.messageEditMinutes = settings.messageModifiableMinutes;
  } catch (error) {
    debugLog(`loadServerEditWindow failed: ${String(error)}`);
  }
}

/**
 * Connects to the IM service with the stored IM token. Resolves when the
 * service has taken the request, not when the connection is up.
 */
export async function connectIm(session: SessionController, hooks: ConnectHooks = session.connection.hooks): Promise<void> {
  const stored = appKeyValue().get('imtoken');
  // A missing or non-string entry becomes an empty token. The connect is still attempted, and its
  // outcome is left to the callback.
  const token = typeof stored === 'string' ? stored : '';
  // Set before the first await, so anyone reading the status right after the call sees null and
  // not the result of the previous connection.
  session.connection.setStatus(null);
  const list = session.conversationList;
  // Awaited so that the cached rows are dealt with before the list is told of a new connection and
  // the engine starts on it.
  await list.showCachedList();
  list.connectionStarting();
  session.connection.connectionStarting();
  const engine = session.gateway.engine;
  // If this rejects, the rejection goes to the caller and no listener below is set.
  await engine.connect(token, imConnectTimeoutSeconds, {
    onDatabaseOpened: (code) => debugLog(`onDatabaseOpened code:${code}`),
    onConnected: (code, userId) => void onConnected(session, hooks, code, userId),
  });
  const gateway = session.gateway;
  gateway.setListener('onOfflineMessageSyncCompleted', () => list.onOfflineMessageSyncCompleted());
  gateway.setListener('onUltraGroupConversationsSynced', () => list.onUltraGroupConversationsSynced());
  gateway.setListener('onConversationReadStatusSyncMessageReceived', (type, targetId, ts) =>
    list.onConversationReadStatusSyncMessageReceived(type, targetId, ts),
  );
  gateway.setListener('onConversationNotificationLevelSynced', (type, targetId, channelId, level) =>
    list.onConversationNotificationLevelSynced(type, targetId, channelId, level),
  );
  gateway.setListener('onConversationTopStatusSynced', (type, targetId, channelId, top) =>
    list.onConversationTopStatusSynced(type, targetId, channelId, top),
  );
  gateway.setListener('onConnectionStatusChanged', (status) => onConnectionStatusChanged(session, hooks, status));
  gateway.setListener('onMessageReadReceiptV5Received', (infos) =>
    guarded('onReadReceiptV5Received', () => onReadReceiptV5Received(session, infos)),
  );
  gateway.setListener('onSpeechToTextCompleted', (info, messageUId, code) =>
    guarded('onSpeechToTextCompleted', () => onSpeechToTextCompleted(session, info, messageUId, code)),
  );
  gateway.setListener('onRemoteMessageRecalled', (message) =>
    guarded('onRemoteMessageRecalled', () => onRemoteMessageRecalled(session, message)),
  );
  gateway.setListener('onRemoteUltraGroupMessageRecalled', (messages) =>
    guarded('onUltraGroupMessagesRecalled', () => onUltraGroupMessagesRecalled(session, messages)),
  );
  // Shares its handler with onMessagesModified below, so failures from both slots are logged under
  // the same name.
  gateway.setListener('onRemoteUltraGroupMessageModified', (messages) =>
    guarded('onMessagesModified', () => onMessagesModified(session, messages)),
  );
  gateway.setListener('onMessagesModified', (messages) =>
    guarded('onMessagesModified', () => onMessagesModified(session, messages)),
  );
  gateway.setListener('onModifiedMessageSyncCompleted', () =>
    guarded('onModifiedMessageSyncCompleted', () => onModifiedMessageSyncCompleted(session)),
  );
  list.loadNewsRows();
  // Last, so that no message is handled before the handlers it may lead to are in place.
  session.gateway.setListener(
    'onMessageReceived',
    (message, _left, offline) => void onMessageReceived(session, message, offline),
  );
}
