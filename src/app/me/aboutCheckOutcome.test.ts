import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../server/StandInServer';
import { installNodeApp } from '../../../tests/support/nodeAppHarness';
import { ApiClient } from '../../core/http/ApiClient';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { AppVersionRepository } from '../../settings/AppVersionRepository';
import { aboutCheckOutcome } from './aboutCheckOutcome';

describe("the About page's line after a version check", () => {
  let server: StandInServer;
  let repository: AppVersionRepository;

  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 2000 });
    repository = new AppVersionRepository(new ApiClient(sharedHttpClient()));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => server.control.clearFaults());

  const offer = { latestVerId: 101, app_url_apk: 'https://dl.example.com/a.apk', latestVerName: '1.0.1' };

  // The first two bodies differ only in latestVerId: 100 yields no offer, 101 yields one. The
  // failures also arrive with HTTP status 200, so it is the body's status 0 that marks them.
  it.each([
    ['no newer build', { status: 1, data: { ...offer, latestVerId: 100 } }, '当前已是最新版本', null],
    ['a newer build', { status: 1, data: offer }, '', { downloadUrl: offer.app_url_apk, versionName: '1.0.1' }],
    ['status 0 with a msg', { status: 0, msg: '服务维护中' }, '服务维护中', null],
    ['status 0 without a msg', { status: 0 }, '版本检测失败', null],
  ])('reads %s', async (_name, body, line, shownOffer) => {
    server.control.injectFault({ path: '/info/app', status: 200, body });
    expect(aboutCheckOutcome(await repository.checkLatestVersion())).toEqual({ statusMessage: line, offer: shownOffer });
  });
});
