/*
 * Checks when an update is offered, by having a local server answer `/info/app` with prepared
 * data. `reply` arms a single answer, so it has to come before the check that is to read it. The
 * shared repository uses the defaults, Android and build 100, and the build ids in the table are
 * measured against that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { AppPlatform } from '../core/models/AppPlatform';
import { AppVersionRepository } from './AppVersionRepository';

describe('the version check', () => {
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

  const reply = (data: unknown) =>
    server.control.injectFault({ path: '/info/app', status: 200, body: { status: 1, msg: '', data }, times: 1 });

  // 101 and '120' are above 100 and bring an offer, 100 and 99 do not. Unusable data gives null
  // too, not a failure.
  it.each([
    [
      'a newer build with an https link',
      { latestVerId: 101, app_url_apk: ' https://dl.example.com/a.apk ', latestVerName: '1.0.1' },
      { downloadUrl: 'https://dl.example.com/a.apk', versionName: '1.0.1' },
    ],
    [
      'the build id as text',
      { latestVerId: '120', app_url_apk: 'HTTP://dl.example.com/a.apk' },
      { downloadUrl: 'HTTP://dl.example.com/a.apk', versionName: '' },
    ],
    ['the same build', { latestVerId: 100, app_url_apk: 'https://dl.example.com/a.apk' }, null],
    ['an older build', { latestVerId: 99, app_url_apk: 'https://dl.example.com/a.apk' }, null],
    ['a build id that is no number', { latestVerId: '1.0.2', app_url_apk: 'https://dl.example.com/a.apk' }, null],
    ['a link of another scheme', { latestVerId: 101, app_url_apk: 'ftp://dl.example.com/a.apk' }, null],
    ['a link without a host', { latestVerId: 101, app_url_apk: 'https://' }, null],
    ['data that is no map', [101], null],
  ])('offers %s as %j', async (_name, data, offer) => {
    reply(data);
    const result = await repository.checkLatestVersion();
    // A failed result gives false here, which is not null, so a failure cannot pass for "no
    // update".
    expect(result.isOk && result.value).toEqual(offer);
  });

  it('reads the iOS keys on iOS and asks nothing on the web', async () => {
    // `latestVerId` equals the installed build, so the offer can come from the iOS id 105 alone.
    reply({ latestVerId: 100, latestVerIOSId: 105, app_url_ios: 'https://apps.example.com/zelk' });
    const ios = await new AppVersionRepository(new ApiClient(sharedHttpClient()), AppPlatform.ios).checkLatestVersion();
    expect(ios.isOk && ios.value?.downloadUrl).toBe('https://apps.example.com/zelk');
    // Forgets the iOS request, so that the count below covers the web check.
    server.control.hits.length = 0;
    const web = await new AppVersionRepository(new ApiClient(sharedHttpClient()), AppPlatform.web).checkLatestVersion();
    expect(web.isOk && web.value).toBeNull();
    expect(server.control.hits).toHaveLength(0);
  });

  it('fails with the server text or "版本检测失败"', async () => {
    server.control.injectFault({ path: '/info/app', status: 200, body: { status: 0, msg: '' }, times: 1 });
    const result = await repository.checkLatestVersion();
    // A success would give true here and fail the comparison.
    expect(result.isOk || result.failure.message).toBe('版本检测失败');
  });
});
