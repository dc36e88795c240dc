/*
 * Drives a real session against a test server and checks how connection events become session
 * state, toasts, dialogs and hook calls. One connection is made in the setup and shared by all
 * cases, which run in order: the count of opened windows and the final connected status carry over
 * from one case to the next. Feedback is observed through the view kit's snackbar and modal
 * stores.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { engineListenerNames } from '../../server/testing/imTestBed';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { appKeyValue } from '../core/storage/appStorage';
import { kitModals, kitSnackbars } from '../core/ui/layers/kitLayers';
import { createNodeFileSystem } from '../platform/files/NodeFileSystem';
import type { SdkConnectionStatus } from '../platform/im/SdkTypes';
import { connectIm } from './imConnection';
import { sdkMessage } from './testing/imFixtures';
import type { SessionController } from './SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';

// The dialogs and bars these cases look for are the view kit's.

describe('the IM connection of the session', () => {
  let server: StandInServer;
  let session: SessionController;
  const toasts: string[] = [];
  let windows = 0;

  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 2000 });
    // Records each bar's text once even if the store notifies again while the same bar is showing;
    // a bar without text is left out.
    kitSnackbars.subscribe(() => {
      const text = kitSnackbars.getSnapshot().current?.text;
      if (text && toasts.at(-1) !== text) toasts.push(text);
    });
    session = wiredSession(undefined, viewKitFeedback);
    session.connection.installHooks({
      startOfflineSyncWindow: () => void (windows += 1),
      syncNotificationSettings: () => {},
    });
    const files = await createNodeFileSystem();
    await initializeNodeGateway(session, server, { files });
    appKeyValue().set('imtoken', server.control.openSession('10002').imToken);
    await connectIm(session);
    await until(() => session.connection.status === true);
  });
  afterAll(async () => {
    await session.gateway.engine.disconnect(false);
    await server.close();
  });

  it('is connected once the service accepts the token, and opens the offline-sync window once', () => {
    expect(session.connection.status).toBe(true);
    expect(windows).toBe(1);
  });

  // The rows share one session, and 'connected' comes last so that the cases after the table find
  // the connection up again.
  it.each<[SdkConnectionStatus, boolean | null, string | null, boolean]>([
    ['connecting', null, null, false],
    ['suspend', null, null, false],
    ['networkUnavailable', false, '网络不可用，请稍后重试', false],
    ['unconnected', false, '连接失败，请稍后重试', false],
    ['timeout', false, null, true],
    ['connected', true, null, false],
  ])('reads the status %s as connection %s, with toast %s and reconnect dialog %s', async (status, connection, toast, dialog) => {
    toasts.length = 0;
    kitSnackbars.clear();
    // A dialog left over from an earlier row would be found again: the one opened by 'timeout'
    // would fail the 'connected' row, which expects none.
    for (const m of kitModals.getSnapshot()) kitModals.close(m.id);
    server.control.im.pushStatus('10002', status);
    // The engine takes the status, then hands it to the session, which answers it in the same turn.
    await until(() => session.gateway.engine.getConnectionStatus() === status && session.connection.status === connection);
    // For a null toast this looks up '', which the subscriber never records, so both sides are
    // false.
    expect(toasts.includes(toast ?? '')).toBe(toast !== null);
    expect(kitModals.getSnapshot().some((m) => m.label === '服务器连接失败')).toBe(dialog);
  });

  it('does not reopen the offline-sync window for a second connected status of the same connection', () => {
    expect(windows).toBe(1);
  });

  it('installs a handler for every engine event, in the connection order, with new messages last', async () => {
    const order: string[] = [];
    // Bound before the spy replaces the method, so the mock can still install the handler without
    // calling itself.
    const setListener = session.gateway.setListener.bind(session.gateway);
    vi.spyOn(session.gateway, 'setListener').mockImplementation((slot, handler) => {
      order.push(slot);
      setListener(slot, handler);
    });
    await connectIm(session);
    await until(() => session.connection.status === true);
    // Sorted copies compare the two sets of slots whatever their order; a slot left out or set
    // twice makes the lists differ.
    expect([...order].sort()).toEqual([...engineListenerNames].sort());
    expect(order.at(-1)).toBe('onMessageReceived');
    vi.restoreAllMocks();
  });

  it('keeps a handler that throws from reaching the engine', () => {
    const engine = session.gateway.engine;
    const boom = vi.spyOn(session.openChat, 'setMessages').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => engine.onMessagesModified?.([sdkMessage({ type: 'text', text: '改过的' }, { messageUId: 'M1' })])).not.toThrow();
    // Shows that the handler really ran into the error; with no listener installed, the optional
    // call above would not throw either.
    expect(boom).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
