/*
 * Puts call controllers with real call engines on one IM test bed and follows a call from dialing,
 * through a tap on the notification, to connected and back to idle. A second call goes to a user
 * with no phone set up here, and the push the server recorded is read instead. Both tests share
 * the bed, and `phone` adds each device and controller to the lists that the final clean-up walks.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoSeed } from '../../server/fixture/demoSeed';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { Friend } from '../core/models/Friend';
import { NotificationRouter, type NotificationRouterHost } from '../notifications/NotificationRouter';
import { payloadFromNotification } from '../notifications/NotificationPayload';
import { createCallEngine } from '../platform/call/createCallEngine';
import { createNodeCallMedia } from '../platform/call/NodeCallMedia';
import type { CallController } from './CallController';
import { callControllerHarness } from './testing/callControllerHarness';

const yefan = { userId: '10001', userNickname: '叶小帆', userAvatar: 'uploads/avatars/10001.png' };
const linzhou = new Friend({ userId: '10002', userNickname: '林一舟', userAvatar: 'uploads/avatars/10002.png' });

/** Polls until the check holds, for up to 5 s. */
async function until(check: () => boolean, what: string): Promise<void> {
  // `waitFor` tries again for as long as its callback throws, so a false check has to become an
  // error. With a try about every 20 ms, the last error names what never happened.
  await vi.waitFor(
    () => {
      if (!check()) throw new Error(`never: ${what}`);
    },
    { timeout: 5000, interval: 20 },
  );
}

describe('a call placed and answered through the stand-in', () => {
  let bed: ImTestBed;
  const devices: TestDevice[] = [];
  const controllers: CallController[] = [];

  beforeAll(async () => {
    bed = await startImTestBed({ seed: demoSeed });
  });
  afterAll(async () => {
    // Controllers go first, while their devices are still connected; the bed closes last because
    // the devices are connected to it.
    for (const c of controllers) await c.teardownForLogout();
    for (const d of devices) await d.engine.disconnect();
    await bed.close();
  });

  async function phone(userId: string, connect = true) {
    const device = await bed.device(userId);
    devices.push(device);
    if (connect) expect(await device.connect()).toBe(0);
    // Any id other than 10001 gets the nickname 林一舟, so as written this helper fits only the two
    // users of these tests.
    const h = await callControllerHarness({
      own: userId === yefan.userId ? yefan : { userId, userNickname: '林一舟', userAvatar: '' },
      lifecycle: 'hidden',
      // The engine signals over this device's own channel, so the two controllers meet only
      // through the bed.
      createEngine: async () => createCallEngine({ channel: device.engine.callChannel(), media: createNodeCallMedia() }),
    });
    controllers.push(h.controller);
    // The callee places no call, so nothing else in these tests would ask for its engine before
    // the call comes in.
    await h.controller.ensureEngine();
    // A tap on the notification goes through the router, as the app's listener hands it over.
    const calls: Partial<NotificationRouterHost> = {
      acceptCall: () => h.controller.accept(),
      rejectOrHangUp: () => h.controller.rejectOrHangUp(),
    };
    // Call buttons reach only these two members of the host.
    const router = new NotificationRouter(calls as NotificationRouterHost);
    // Carries a tap the whole way: the payload and the pressed button become one routed payload,
    // and the router calls the host member for it. A tap with `accept` thus ends in
    // `h.controller.accept()`.
    h.notifications.setListeners({
      onActionReceivedMethod: (action) => router.route(payloadFromNotification(action.payload, action.buttonKeyPressed)),
    });
    return h;
  }

  it('yefan01 calls linzhou02, whose notification offers 拒绝 and 接听; 接听 connects both', async () => {
    const caller = await phone('10001');
    const callee = await phone('10002');
    expect(await caller.controller.startCall(linzhou, 'audio')).toBe('');
    expect(caller.controller.observables.state.callState).toBe('dialing');
    // The call reaches the other device asynchronously, so the callee's side is looked at only
    // once its notification is there.
    await until(() => callee.notifications.shown().length === 1, 'the incoming-call notification');
    const [shown] = callee.notifications.shown();
    expect(shown!.content).toMatchObject({
      id: 9001,
      channelKey: 'zelk_call_channel',
      body: '您当前有语音来电',
      payload: { type: 'call', callerId: '10001' },
    });
    expect(shown!.actionButtons.map((b) => [b.key, b.label])).toEqual([
      ['reject', '拒绝'],
      ['accept', '接听'],
    ]);
    expect(callee.controller.observables.state).toMatchObject({ callState: 'ringing', peerId: '10001' });

    await callee.notifications.tap(9001, 'accept');
    await until(() => caller.controller.observables.state.callState === 'connected', 'the caller connected');
    await until(() => callee.controller.observables.state.callState === 'connected', 'the callee connected');
    expect(callee.notifications.shown()).toEqual([]);
    expect(caller.audio.playing()).toEqual([]);

    // Only the caller hangs up; the callee has to reach idle by what it is told over the bed.
    await caller.controller.rejectOrHangUp();
    await until(() => callee.controller.observables.state.callState === 'idle', 'the callee back to idle');
  });

  it("an absent callee's push carries the caller's card as the service recorded it", async () => {
    const c = (await phone('10001')).controller;
    // The bed is shared and its list of pushes may already hold some, so the test waits for growth
    // past this count and then takes the last entry.
    const before = bed.server.control.calls.pushes.length;
    expect(await c.startCall(new Friend({ userId: '10003', userNickname: '苏晴' }), 'audioVideo')).toBe('');
    await until(() => bed.server.control.calls.pushes.length > before, 'the recorded push');
    const push = bed.server.control.calls.pushes.at(-1)!;
    expect(push).toMatchObject({ fromId: '10001', toId: '10003', media: 1 });
    expect(push.pushConfig).toMatchObject({ title: '叶小帆', content: '您当前有视频来电', forceShowDetailContent: true });
    const data = JSON.parse(String(push.pushConfig!.data)) as Record<string, unknown>;
    // `Object.keys` keeps the order of the JSON text, so this fixes the order of the three fields
    // as well as their names.
    expect(Object.keys(data)).toEqual(['avatar', 'video', 'callerId']);
    expect(data).toMatchObject({ video: true, callerId: '10001' });
    // The caller's avatar is the relative path `uploads/avatars/10001.png`; the push must carry it
    // as a full http or https address.
    expect(String(data.avatar)).toMatch(/^https?:\/\/.*10001\.png$/);
    // Nobody answers this call, so the caller ends it before the clean-up begins.
    await c.rejectOrHangUp();
  });
});
