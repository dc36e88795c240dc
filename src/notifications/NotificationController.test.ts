/*
 * Checks that a tap's payload map and button key reach the router as one parsed payload. The
 * router is a stub that records what it is given, so no page is opened.
 */
import { describe, expect, it } from 'vitest';
import { NotificationController } from './NotificationController';
import type { NotificationPayload } from './NotificationPayload';

describe('a tap on a notification', () => {
  it('goes to the router it is handed, with the payload and the button pressed', async () => {
    const routed: (NotificationPayload | null)[] = [];
    await NotificationController.onActionReceivedMethod(
      { id: 1, channelKey: 'zelk_notification_channel', payload: { type: 'chat', targetId: '10002' }, buttonKeyPressed: 'reply' },
      { route: (payload) => Promise.resolve(void routed.push(payload)) },
    );
    expect(routed).toHaveLength(1);
    // The pressed button's key arrives as the payload's action.
    expect(routed[0]).toMatchObject({ type: 'chat', targetId: '10002', action: 'reply' });
  });
});
