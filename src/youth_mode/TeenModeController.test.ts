/*
 * Runs the youth-mode controller against a local test server and an in-memory IndexedDB, checking
 * the restriction rule, the counting of use, late replies, the cache per user and the guardian
 * operations. Two hand-set clocks drive it: one for the controller and one for the server, so the
 * two can disagree on purpose. Tests compare the controller's fields with the server's account and
 * its log of requests. The server and app start once, while accounts, faults, cache, session and
 * log are reset before each test; controllers are built inside the tests because they read the
 * clock on construction.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { demoGuardianPassword, youthAccountOf, youthModeStateOf, type YouthModeState } from '../../server/youthModeState';
import { installNodeApp, type NodeApp } from '../../tests/support/nodeAppHarness';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { teenModeUserId } from '../core/storage/userKeys';
import { textCodec } from '../platform/boxes/boxCodecs';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { TeenFeature } from './TeenFeature';
import { TeenLockReason } from './TeenLockReason';
import { TeenModeCache } from './TeenModeCache';
import { TeenModeController } from './TeenModeController';
import { TeenModeService } from './TeenModeService';
import { TeenModeStatus, type TeenModeStatusFields } from './TeenModeStatus';
import { TeenUsageReport } from './TeenUsageReport';

// The test zone is Asia/Shanghai: "+08:00" times are local clock times.
const local = (clock: string) => new Date(`2024-05-10T${clock}+08:00`);
const minute = 60_000;
/**
 * The window crosses midnight, so 23:30 lies inside it and 10:00 outside. It sets no server lock,
 * which leaves the decision to the local curfew check.
 */
const nightCurfew: TeenModeStatusFields = { enabled: true, hasGuardianPassword: true, curfewStart: '22:00', curfewEnd: '06:00' };

describe('TeenModeController', () => {
  let server: StandInServer;
  let app: NodeApp;
  let youth: YouthModeState;
  let box: RecordBox<string>;
  let service: TeenModeService;
  let now: Date;
  // Epoch milliseconds. Advancing the controller's clock does not move it, so the server stays at
  // 10:00 unless a test says otherwise.
  let serverNow: number;

  // Switches the stored session only. A controller keeps the former user's data until
  // reloadForCurrentUser runs.
  const signIn = (userId: string) => {
    app.keyValue.set('token', server.control.openSession(userId).token);
    app.keyValue.set('user_id', userId);
  };
  // Gives the server's live record: tests read the counted seconds from it and also write them to
  // set up a nearly used-up day.
  const serverAccount = (userId: string) => youthAccountOf(youth, server.control.state, userId);
  const paths = () => server.control.hits.map((h) => h.path);
  // Makes a new Date instead of changing the old one. The controller keeps the Date of its last
  // tick, and changing that object would make the elapsed time zero. A negative value sets the
  // clock back.
  const advance = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };
  // The clock is read afresh on each call, so later changes to now reach the controller. Its first
  // tick counts from the moment of construction.
  const newController = () => new TeenModeController(service, () => now);

  beforeAll(async () => {
    server = await startStandInServer();
    app = await installNodeApp(server, { timeoutMs: 2000 });
    youth = youthModeStateOf(server.control.state);
    // Reads the variable on each call, so this one assignment serves every test that later sets
    // serverNow.
    youth.now = () => serverNow;
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    now = local('10:00:00');
    serverNow = now.getTime();
    youth.accounts.clear();
    server.control.clearFaults();
    // A new factory means an empty database, so no cached status leaks from one test into the
    // next.
    box = await new IndexedDbRecordBoxStore(new IDBFactory()).openBox('teenMode', textCodec);
    service = new TeenModeService(new ApiClient(sharedHttpClient()), new TeenModeCache(box), teenModeUserId);
    signIn('10003');
    // Emptied last, so the log begins with the test's own requests.
    server.control.hits.length = 0;
  });

  describe('the restriction rule', () => {
    // Each row holds a name, the expected answer, the status, the controller's condition and the
    // local time. In the foreground with a working server, its unlocked answer counts even at
    // 23:30; the local window decides only in the background or after a failed fetch. The window's
    // end is exclusive: 06:00:00 is free again.
    it.each<[string, boolean, TeenModeStatusFields, { background?: boolean; fetchFailed?: boolean }, string]>([
      [
        'youth mode off, even with a lock',
        false,
        { locked: true, curfewStart: '22:00', curfewEnd: '06:00' },
        { background: true },
        '23:30:00',
      ],
      ["the server's lock in the day", true, { ...nightCurfew, locked: true }, {}, '10:00:00'],
      ['the curfew in the foreground while the server answers', false, nightCurfew, {}, '23:30:00'],
      ['the curfew in the background', true, nightCurfew, { background: true }, '23:30:00'],
      ['the morning in the background', false, nightCurfew, { background: true }, '07:00:00'],
      ["the curfew's end in the background", false, nightCurfew, { background: true }, '06:00:00'],
      ['the curfew without a server answer', true, nightCurfew, { fetchFailed: true }, '23:30:00'],
      ['the day without a server answer', false, nightCurfew, { fetchFailed: true }, '10:00:00'],
    ])('%s: restricted %s', async (_name, restricted, fields, { background, fetchFailed }, clock) => {
      const controller = newController();
      // Youth mode is still off at this point, so the tick inside reports nothing and only the
      // foreground flag changes.
      if (background) await controller.onBackground();
      if (fetchFailed) {
        server.control.injectFault({ path: '/youth-mode/status', status: 500 });
        await controller.refreshStatus();
        expect(controller.lastFetchFailed).toBe(true);
      }
      // Set after the failed fetch, which leaves the status alone. The clock follows last, since
      // the curfew check reads it only when asked.
      controller.setStatus(new TeenModeStatus(fields));
      now = local(clock);
      expect(controller.isRestricted()).toBe(restricted);
      // The restriction check must not count or report use. Only report requests are filtered for,
      // because the failed fetch above leaves a status request in the log.
      expect(paths().filter((p) => p === '/youth-mode/usage/report')).toEqual([]);
    });

    // The stored reason is curfew in each row, yet the status comes first. With 0 seconds left
    // outside the curfew the daily limit is named; with 30 left the status explains nothing, so
    // the stored reason is used; without a lock the answer is unknown.
    it.each<[string, TeenModeStatusFields, TeenLockReason]>([
      ['a used-up day', { enabled: true, locked: true, inCurfew: false, remainingSeconds: 0 }, TeenLockReason.dailyLimit],
      ['time left', { enabled: true, locked: true, inCurfew: false, remainingSeconds: 30 }, TeenLockReason.curfew],
      ["the server's curfew", { enabled: true, locked: true, inCurfew: true, remainingSeconds: 0 }, TeenLockReason.curfew],
      ['no lock', { enabled: true, remainingSeconds: 0 }, TeenLockReason.unknown],
    ])('names the lock of %s after a curfew report', (_name, fields, reason) => {
      const controller = newController();
      controller.applyUsageReport(new TeenUsageReport(true, true, undefined, undefined, ''));
      expect(controller.lockReason).toBe(TeenLockReason.curfew);
      // Replaces the status but leaves the stored reason from the report, which the row with time
      // left depends on.
      controller.setStatus(new TeenModeStatus(fields));
      expect(controller.effectiveLockReason()).toBe(reason);
    });

    // The answers stand in the order consumption, stranger messages, group commerce. With youth
    // mode off all three are allowed, even where a permission is false; with it on, permissions
    // not given count as refused.
    it.each<[string, TeenModeStatusFields, boolean[]]>([
      ['youth mode off', { permConsume: false }, [true, true, true]],
      ['youth mode on with consumption allowed', { enabled: true, permConsume: true }, [true, false, false]],
      ['youth mode on with group commerce allowed', { enabled: true, permGroupCommercial: true }, [false, false, true]],
    ])('allows the features of %s', (_name, fields, allowed) => {
      const controller = newController();
      controller.setStatus(new TeenModeStatus(fields));
      expect(
        [TeenFeature.consumption, TeenFeature.strangerAdd, TeenFeature.groupCommerce].map((f) =>
          controller.isTeenFeatureAllowed(f),
        ),
      ).toEqual(allowed);
    });

    it('tells its listeners only of real changes, and keeps its snapshot until then', () => {
      const controller = newController();
      const heard = vi.fn();
      controller.subscribe(heard);
      const before = controller.getSnapshot();
      // A different object with equal values. The comparison is by value, so the old status object
      // stays and the snapshot keeps its identity.
      controller.setStatus(new TeenModeStatus({}));
      expect(heard).not.toHaveBeenCalled();
      expect(controller.getSnapshot()).toBe(before);
      controller.setStatus(new TeenModeStatus({ enabled: true }));
      expect(heard).toHaveBeenCalledTimes(1);
      expect(controller.getSnapshot()).not.toBe(before);
      expect(controller.getSnapshot().status.enabled).toBe(true);
    });
  });

  describe('usage ticks', () => {
    // Any change to the server's account must come before this call, as the refresh copies it into
    // the controller. A fresh account has 40 minutes, so 2400 seconds remain.
    async function signedInController(): Promise<TeenModeController> {
      const controller = newController();
      await controller.reloadForCurrentUser();
      await controller.refreshStatus();
      expect(controller.status.remainingSeconds).toBe(
        serverAccount('10003').dailyLimitMin! * 60 - serverAccount('10003').usedSeconds,
      );
      // Drops the setup's status request, so tests can compare the whole log.
      server.control.hits.length = 0;
      return controller;
    }

    // Twenty minutes are 1200 seconds, of which 300 count, leaving 2400 - 300 = 2100. The rest is
    // dropped and not carried into the next tick.
    it('counts at most five minutes a tick, however long since the last', async () => {
      const controller = await signedInController();
      advance(20 * minute);
      await controller.tick();
      expect(serverAccount('10003').usedSeconds).toBe(300);
      expect([controller.status.remainingSeconds, controller.todayUsedSeconds]).toEqual([2100, 300]);
    });

    // 999 ms round down to 0 seconds, and the tick ends before any request.
    it('counts nothing for less than a second', async () => {
      const controller = await signedInController();
      advance(999);
      await controller.tick();
      expect(paths()).toEqual([]);
    });

    // The tick at 09:00 takes that time as its new start, so the next minute counts as 60 seconds.
    // Measured from 10:00, a tick at 09:01 would still lie in the past and count nothing.
    it('counts nothing when the clock is set back, and counts again from the new time', async () => {
      const controller = await signedInController();
      advance(-60 * minute);
      await controller.tick();
      expect(paths()).toEqual([]);
      advance(minute);
      await controller.tick();
      expect(serverAccount('10003').usedSeconds).toBe(60);
    });

    it('locks the account locally when the time runs out, even while the server is unreachable', async () => {
      serverAccount('10003').usedSeconds = 2300;
      const controller = await signedInController();
      server.control.injectFault({ path: '/youth-mode/usage/report', status: 500 });
      advance(2 * minute);
      // Deliberately not awaited: the seconds come off before the tick's first wait, so the lock
      // must show while the request is still running. Of 2400 seconds 2300 were used, and 100 -
      // 120 gives -20.
      const ticking = controller.tick();
      expect([controller.status.locked, controller.status.remainingSeconds]).toEqual([true, -20]);
      expect(controller.lockReason).toBe(TeenLockReason.dailyLimit);
      await ticking;
      expect(controller.isRestricted()).toBe(true);
      expect(controller.effectiveLockReason()).toBe(TeenLockReason.dailyLimit);
      // The controller does not wait for its cache write, so the entry has to be polled for.
      await vi.waitFor(async () => expect((await new TeenModeCache(box).read('10003'))?.remainingSeconds).toBe(-20));
    });

    it("takes the server's lock when a report reaches the daily limit", async () => {
      serverAccount('10003').usedSeconds = 2300;
      const controller = await signedInController();
      advance(2 * minute);
      await controller.tick();
      // The local count first gives -20, then the report replaces it with the server's 0. The used
      // total is 2300 + 120 = 2420.
      expect([controller.status.locked, controller.status.remainingSeconds, controller.todayUsedSeconds]).toEqual([
        true,
        0,
        2420,
      ]);
      expect(controller.effectiveLockReason()).toBe(TeenLockReason.dailyLimit);
    });

    it('takes a report in the curfew as a curfew lock', async () => {
      const controller = await signedInController();
      // Only the server is in the curfew, while the controller's clock reads 10:01. The lock can
      // therefore come from nothing but the report.
      serverNow = local('22:30:00').getTime();
      advance(minute);
      await controller.tick();
      expect([controller.status.locked, controller.status.inCurfew]).toEqual([true, true]);
      expect(controller.lockReason).toBe(TeenLockReason.curfew);
    });

    // A report without a lock says nothing about the reason, so the earlier one stays. Flags may
    // arrive as the number 1 or the string '1'.
    it('keeps the lock reason when a report is not locked', () => {
      const controller = newController();
      controller.applyUsageReport(TeenUsageReport.fromJson({ locked: 1, inCurfew: '1' }));
      controller.applyUsageReport(TeenUsageReport.fromJson({ locked: 0 }));
      expect(controller.lockReason).toBe(TeenLockReason.curfew);
    });

    it('tells its listeners of a reminder that changes nothing else, and hands it out once', async () => {
      const controller = await signedInController();
      const heard = vi.fn();
      controller.subscribe(heard);
      // Neither lock, curfew nor time changes, so listeners hear of it only because the controller
      // notifies them for the reminder too.
      controller.applyUsageReport(new TeenUsageReport(false, false, undefined, undefined, '今日可用时长还剩5分钟'));
      expect(heard).toHaveBeenCalledTimes(1);
      expect(controller.takeRemindMessage()).toBe('今日可用时长还剩5分钟');
      expect(controller.takeRemindMessage()).toBeUndefined();
    });

    it('asks the server again instead of counting while locked', async () => {
      const controller = await signedInController();
      // The lock exists only in the controller. The tick fetches the status instead of reporting
      // the minute, and the server's unlocked answer lifts it.
      controller.setStatus(controller.status.copyWith({ locked: true }));
      advance(minute);
      await controller.tick();
      expect(paths()).toEqual(['/youth-mode/status']);
      expect(controller.status.locked).toBe(false);
    });

    // Going to the background reports 90 seconds. The tick there does nothing, and returning
    // restarts the count, so the hour is skipped and 90 + 30 = 120.
    it('counts foreground use up to going to the background, and never the time in the background', async () => {
      const controller = await signedInController();
      advance(90_000);
      await controller.onBackground();
      expect(serverAccount('10003').usedSeconds).toBe(90);
      advance(60 * minute);
      await controller.tick();
      await controller.onForeground();
      advance(30_000);
      await controller.tick();
      expect(serverAccount('10003').usedSeconds).toBe(120);
    });

    it('does not count time from before youth mode was on', async () => {
      signIn('10001');
      const controller = newController();
      await controller.reloadForCurrentUser();
      await controller.refreshStatus();
      advance(10 * minute);
      // With youth mode off this tick only moves the starting point. Without that, the tick after
      // enabling would span eleven minutes and count 300 seconds instead of 60.
      await controller.tick();
      expect((await controller.setGuardianPasswordAndEnable('13900000001', '7391')).isOk).toBe(true);
      advance(minute);
      await controller.tick();
      expect(serverAccount('10001').usedSeconds).toBe(60);
    });
  });

  describe('late replies', () => {
    it('drops a status that arrives after logout, yet caches it for the user who asked', async () => {
      const controller = newController();
      await controller.refreshStatus();
      expect(controller.status.enabled).toBe(true);
      // Removes the entry of the first refresh, so the one found at the end must come from the
      // delayed reply.
      await box.clear();
      server.control.injectFault({ path: '/youth-mode/status', delayMs: 200, times: 1 });
      const refreshing = controller.refreshStatus();
      // Moves the generation while the request is running. The controller then ignores the reply,
      // but the service still stores it under the user who asked.
      controller.resetForLogout();
      await refreshing;
      expect(controller.status.equals(TeenModeStatus.defaultStatus)).toBe(true);
      expect((await new TeenModeCache(box).read('10003'))?.enabled).toBe(true);
    });

    it('drops a usage reply that arrives after another user was loaded', async () => {
      const controller = newController();
      await controller.refreshStatus();
      // A complete reply with a lock, a curfew and a reminder, so that each of the three would
      // show if it were wrongly applied to the next user.
      server.control.injectFault({
        path: '/youth-mode/usage/report',
        delayMs: 200,
        status: 200,
        body: { status: 1, msg: '', data: { locked: 1, inCurfew: 1, remainingSeconds: 0, remindMsg: '已到休息时间' } },
      });
      advance(minute);
      // Runs as far as sending the report before the session changes, so the locally reduced
      // status is cached for 10003 and not for 10001.
      const ticking = controller.tick();
      signIn('10001');
      await controller.reloadForCurrentUser();
      await ticking;
      expect(controller.status.equals(TeenModeStatus.defaultStatus)).toBe(true);
      expect(controller.lockReason).toBe(TeenLockReason.unknown);
      expect(controller.takeRemindMessage()).toBeUndefined();
    });

    it('drops a guardian result that arrives after logout', async () => {
      const controller = newController();
      server.control.injectFault({ path: '/youth-mode/enable', delayMs: 200, times: 1 });
      const enabling = controller.enable(demoGuardianPassword);
      controller.resetForLogout();
      // The server did enable youth mode, so the caller still gets Ok; only the returned status is
      // kept from the logged-out controller.
      expect((await enabling).isOk).toBe(true);
      expect(controller.status.enabled).toBe(false);
    });

    it('keeps the logged-out state when the cache read of a reload finishes after logout', async () => {
      await service.cacheStatus('10003', new TeenModeStatus({ enabled: true, locked: true }));
      const controller = newController();
      const reloading = controller.reloadForCurrentUser();
      // Happens while the reload waits for the box. Without the generation check after that wait,
      // the cached lock would come back over the logged-out state.
      controller.resetForLogout();
      await reloading;
      expect(controller.status.equals(TeenModeStatus.defaultStatus)).toBe(true);
    });
  });

  describe('the cache per user', () => {
    it('starts each user from their own last known status, before the server answers', async () => {
      const controller = newController();
      // Fills the cache entry of 10003, which the second sign-in below starts from.
      await controller.refreshStatus();
      signIn('10001');
      await controller.reloadForCurrentUser();
      expect(controller.status.equals(TeenModeStatus.defaultStatus)).toBe(true);
      signIn('10003');
      server.control.hits.length = 0;
      await controller.reloadForCurrentUser();
      expect([controller.status.enabled, controller.status.remainingSeconds]).toEqual([true, 2400]);
      // No request was made, so the 2400 seconds came from the cache alone.
      expect(paths()).toEqual([]);
    });
  });

  describe('guardian operations', () => {
    it("refuses a wrong password with the server's text and shows what the server holds", async () => {
      const controller = newController();
      const result = await controller.disable('0000');
      // A success would make the left side true, which does not equal the text, so the check fails
      // in that case as well. It also narrows the type, so that failure can be read.
      expect(result.isOk || result.failure.message).toBe('监护密码错误，还可尝试4次');
      // A refused operation is followed by a status fetch. That fetch is what turns the
      // controller's initial off state into enabled here.
      expect(paths()).toEqual(['/youth-mode/disable', '/youth-mode/status']);
      expect(controller.status.enabled).toBe(true);
    });

    it('disables youth mode with the right password', async () => {
      const controller = newController();
      await controller.refreshStatus();
      expect((await controller.disable(demoGuardianPassword)).isOk).toBe(true);
      expect([controller.status.enabled, controller.isRestricted()]).toEqual([false, false]);
    });

    it('shows a saved panel change at once', async () => {
      const controller = newController();
      const panel = await controller.fetchPanel(demoGuardianPassword);
      // Narrows the result to its success form; a refused panel would otherwise leave no value to
      // edit.
      if (!panel.isOk) throw new Error('panel not shown');
      const saved = await controller.updatePanel(
        panel.value,
        panel.value.copyWith({ dailyLimitMin: 90, permStrangerAdd: true }),
        demoGuardianPassword,
      );
      expect(saved.isOk).toBe(true);
      // The controller refetches the status after saving, and with nothing used yet 90 minutes
      // give 5400 seconds.
      expect([controller.status.dailyLimitMin, controller.status.remainingSeconds]).toEqual([90, 5400]);
      expect(controller.isTeenFeatureAllowed(TeenFeature.strangerAdd)).toBe(true);
    });
  });
});
