/*
 * Follows one incoming call through the router's host, from idle through ringing to answered and
 * ended. The host's answers are read from the harness's controller, and the effect of the buttons
 * from the operations its engine recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callControllerHarness, incomingCall } from '../../calls/testing/callControllerHarness';
import { testServices } from '../../core/testing/testServices';
import { appRouterHost } from './appRouterHost';

// Runs before the harness is made, so timers the controller starts land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the router's call questions", () => {
  it('ask the call controller: busy and ringing with an incoming call, and the buttons answer or end it', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    // The call questions reach no other service.
    const host = appRouterHost(testServices({}), h.controller);
    expect([host.callBusy(), host.callRinging(), host.hasCallScreen()]).toEqual([false, false, false]);
    h.engine.raise('onReceiveCall', incomingCall('10002'));
    expect([host.callBusy(), host.callRinging()]).toEqual([true, true]);
    h.controller.registerCallScreen('IncomingCallScreen', {});
    expect(host.hasCallScreen()).toBe(true);
    await host.acceptCall();
    // Comes after the answer, so the shared reject-or-hang-up button must end the call as
    // 'hangup'.
    await host.rejectOrHangUp();
    expect(h.engine.operationNames()).toEqual(['accept', 'hangup']);
  });
});
