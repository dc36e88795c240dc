/*
 * Checks which picture addresses a view may load, and that the answer follows the installed
 * configuration. Each test starts with an events CDN host on port 8443 and removes the
 * configuration afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetEnvConfigForTests } from '../env/EnvConfig';
import { testEnvConfig } from '../env/testing/testEnvConfig';
import { isLoadablePictureUrl } from './mediaHosts';

beforeEach(() => resetEnvConfigForTests(testEnvConfig({ eventsCdnHosts: ['https://events.example.com:8443'] })));
afterEach(() => resetEnvConfigForTests());

describe('which pictures a view loads', () => {
  // The comparison is on the parsed host and port, not on the text's beginning. Text before "@" is
  // user information, so the host after it counts, and a missing port does not match a configured
  // 8443. Plain http passes because the scheme takes no part and default ports are dropped.
  it.each<[string, string, boolean]>([
    ['a CDN address', 'https://cdn.example.com/uploads/a.png', true],
    ['a CDN address over plain http', 'http://cdn.example.com/uploads/a.png', true],
    ['an events CDN address on its port', 'https://events.example.com:8443/uploads/a.png', true],
    ['an address on the backup API host', 'https://api2.example.com/uploads/a.png', true],
    ['a path of the app itself', '/assets/images/logo.png', true],
    ['a picture made on this device', 'blob:https://app.example.com/5c1e', true],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a listener of the sender', 'https://listener.example.net/t.png', false],
    ['a host that only starts like the CDN', 'https://cdn.example.com.listener.example.net/t.png', false],
    ['credentials naming the CDN before another host', 'https://cdn.example.com@listener.example.net/t.png', false],
    ['the events host on another port', 'https://events.example.com/uploads/a.png', false],
    ['a protocol-relative address', '//listener.example.net/t.png', false],
    ['a protocol-relative address with backslashes', '\\\\listener.example.net/t.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an inline document', 'data:text/html,<b>x</b>', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_n, url, loads) => {
    expect(isLoadablePictureUrl(url)).toBe(loads);
  });
});

describe('the media hosts after the configuration changed', () => {
  it('follows the new events CDN host and drops the old one', () => {
    // This first check makes the host set be built and kept, so the checks after the change prove
    // that a different configuration replaces it.
    expect(isLoadablePictureUrl('https://events.example.com:8443/uploads/a.png')).toBe(true);
    resetEnvConfigForTests(testEnvConfig({ eventsCdnHosts: ['https://events2.example.com'] }));
    expect(isLoadablePictureUrl('https://events.example.com:8443/uploads/a.png')).toBe(false);
    expect(isLoadablePictureUrl('https://events2.example.com/uploads/a.png')).toBe(true);
  });
});
