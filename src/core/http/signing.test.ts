/*
 * Checks request signing and API host fail-over without sending a request: the interceptors are
 * called directly on hand-made axios configs. Expected signatures are computed again with Node's
 * own HMAC, so the signer is measured against a separate implementation. The fail-over tests work
 * on a host index shared by the whole module, so the configuration and the hosts are set up afresh
 * before each test.
 */
import { createHmac } from 'node:crypto';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { readEnvConfig, resetEnvConfigForTests } from '../env/EnvConfig';
import { apiHostInterceptor, shouldRetryOnBackupHost, signingInterceptor } from './apiInterceptors';
import { currentApiHostIndexValue, resetApiHostsForTests, rewriteToCurrentApiHost, rotateApiHost } from './apiHosts';
import { buildSignedOptions } from './buildSignedOptions';
import { markForSigning } from './markForSigning';
import { RequestSigner } from './RequestSigner';

const secret = 'Ks93hQpLw2Zx7VnB4tRy6MdE1cJuA8fGhT';
const primary = 'https://a.example.com';
const backup = 'https://b.example.com';

/**
 * Leaves `extra` out altogether when none is given, so such a request carries no signing mark and
 * no retry flag.
 */
function config(url: string, extra?: Record<string, unknown>, headers: Record<string, string> = {}): InternalAxiosRequestConfig {
  return { url, headers: new AxiosHeaders(headers), ...(extra ? { extra } : {}) };
}

beforeEach(() => {
  const reading = readEnvConfig(
    [
      `PRIMARY_API_BASE_URL=${primary}`,
      `BACKUP_API_BASE_URL=${backup}`,
      `CDN_HOSTS=${primary}`,
      `LANDING_BASE_URL=${primary}`,
      'APP_ID=zk8Qm2Lx',
      `SIGNING_SECRET=${secret}`,
      'IM_APP_KEY=zk3pq9x7m2v8a',
      'SYSTEM_SENDER_ID=10000',
      'IM_SERVER_URL=wss://localhost/im',
    ].join('\n'),
  );
  // A failed reading carries problems instead of a config; throwing here shows them at once rather
  // than as unrelated failures in the tests below.
  if (!reading.ok) throw new Error(reading.problems.join());
  resetEnvConfigForTests(reading.config);
  resetApiHostsForTests();
});

describe('request signatures', () => {
  it('makes a 32-character nonce of letters and digits and an 88-character signature the server can check', () => {
    // The clock is fixed and counts in seconds, so `t` is known in advance; the nonce stays random
    // and can be checked by its pattern alone.
    const signer = new RequestSigner('zk8Qm2Lx', secret, () => 1_700_000_000);
    const { a, r, t, s } = signer.signHeaders();
    expect(a).toBe('zk8Qm2Lx');
    expect(r).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(t).toBe('1700000000');
    // An HMAC-SHA256 digest is 32 bytes, or 64 hex characters. Base64 turns 64 bytes into 22
    // groups of 4, which is 88 characters, and the single byte left over after 21 full groups
    // gives the closing "==".
    expect(s).toHaveLength(88);
    expect(s.endsWith('==')).toBe(true);
    // The signed text is the nonce followed directly by the timestamp, with no separator; the
    // other order would give another signature.
    const hex = createHmac('sha256', secret)
      .update(r + t)
      .digest('hex');
    // The base64 is taken over the hex text, not over the raw digest bytes, which would give 44
    // characters instead of 88.
    expect(s).toBe(Buffer.from(hex).toString('base64'));
  });

  it('signs request after request with one signer, each as Node signs it, the nonces never repeating', () => {
    // Enough requests that the nonces come from several draws of random bytes.
    const signer = new RequestSigner('zk8Qm2Lx', secret, () => 1_700_000_000);
    // A set drops duplicates, so its size reaches 500 only when no nonce came twice.
    const nonces = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const { r, t, s } = signer.signHeaders();
      expect(r).toMatch(/^[A-Za-z0-9]{32}$/);
      const hex = createHmac('sha256', secret)
        .update(r + t)
        .digest('hex');
      expect(s).toBe(Buffer.from(hex).toString('base64'));
      nonces.add(r);
    }
    expect(nonces.size).toBe(500);
  });

  // With the clock held still, the nonce is the one input that differs between the two calls, so
  // it alone must make the signatures differ.
  it('gives two signatures of the same second different nonces and signatures', () => {
    const signer = new RequestSigner('zk8Qm2Lx', secret, () => 1_700_000_000);
    const one = signer.signHeaders();
    const two = signer.signHeaders();
    expect(one.r).not.toBe(two.r);
    expect(one.s).not.toBe(two.s);
  });

  it.each([
    ['', undefined],
    ['tok', 'Bearer tok'],
  ])('builds direct options with token %j as Authorization %j, then a, r, t, s', (token, authorization) => {
    const options = buildSignedOptions(token, { acceptJson: true, headers: { t: 'overridden' } });
    const headers = options.headers as Record<string, string>;
    expect(headers.Authorization).toBe(authorization);
    // Object.keys gives the names in insertion order, so this checks the order as well as the set.
    // The caller's `t` replaces the value but keeps its place between `r` and `s`.
    expect(Object.keys(headers)).toEqual([...(authorization ? ['Authorization'] : []), 'a', 'r', 't', 's', 'Accept']);
    expect(headers.t).toBe('overridden');
  });

  it('signs a marked request and adds the token only when one is stored', () => {
    const signer = new RequestSigner('zk8Qm2Lx', secret);
    const withToken = signingInterceptor(signer, () => 'tok')(config(`${primary}/api/v3/x`, markForSigning().extra));
    expect(withToken.headers.get('Authorization')).toBe('Bearer tok');
    const without = signingInterceptor(signer, () => '')(config(`${primary}/api/v3/x`, markForSigning().extra));
    expect(without.headers.has('Authorization')).toBe(false);
    expect(without.headers.get('s')).toHaveLength(88);
  });

  it('leaves a request that is already signed, or not marked, untouched', () => {
    const signer = new RequestSigner('zk8Qm2Lx', secret);
    // The given `a` and `r` stand for a signature made earlier. A second signing would replace
    // `r`, and even the stored token must not be added here.
    const signed = signingInterceptor(
      signer,
      () => 'tok',
    )(config(`${primary}/api/v3/x`, markForSigning().extra, { a: 'given', r: 'R' }));
    expect(signed.headers.get('r')).toBe('R');
    expect(signed.headers.has('Authorization')).toBe(false);
    const unmarked = signingInterceptor(signer, () => 'tok')(config(`${primary}/api/v3/x`));
    expect(unmarked.headers.has('a')).toBe(false);
  });
});

describe('API host fail-over', () => {
  it('keeps a request on the current host and remembers where it started', () => {
    // Moves the shared index from the primary to the backup host, so the request below, still
    // written for the primary, has to be rewritten.
    rotateApiHost(`${primary}/api/v3/x`, primary);
    const c = apiHostInterceptor(config(`${primary}/api/v3/x`));
    expect(c.url).toBe(`${backup}/api/v3/x`);
    expect(c.extra?.baseDomain).toBe(primary);
  });

  it('neither rewrites nor repeats a request to another host', () => {
    rotateApiHost(`${primary}/api/v3/x`, primary);
    const c = apiHostInterceptor(config('https://elsewhere.example.com/api/v3/x'));
    expect(c.url).toBe('https://elsewhere.example.com/api/v3/x');
    // The error carries the config as the interceptor left it, so the retry decision sees what a
    // real failure would show it.
    const error = new AxiosError('refused', 'ECONNREFUSED', c);
    expect(shouldRetryOnBackupHost(error)).toBe(false);
  });

  it('does not repeat a request that was already repeated', () => {
    const c = config(`${primary}/api/v3/x`, { hasRetriedWithBackup: true });
    expect(shouldRetryOnBackupHost(new AxiosError('refused', 'ECONNREFUSED', c))).toBe(false);
    // The same error without the flag is repeated, which proves that the flag alone caused the
    // refusal above.
    expect(shouldRetryOnBackupHost(new AxiosError('refused', 'ECONNREFUSED', config(`${primary}/api/v3/x`)))).toBe(true);
  });

  it('returns to the first host when two failures rotate the shared index twice', () => {
    rotateApiHost(`${primary}/api/v3/x`, primary);
    // The second failure names the backup, the current host by then, so the index goes 0, 1 and
    // back to 0 in a list of two.
    rotateApiHost(`${backup}/api/v3/y`, backup);
    expect(currentApiHostIndexValue()).toBe(0);
    expect(rewriteToCurrentApiHost(`${backup}/api/v3/z`)).toBe(`${primary}/api/v3/z`);
  });

  it('does not rotate with a single API host', () => {
    // The blank entry does not count as a host, so a list of two entries leaves nothing to rotate
    // to.
    resetApiHostsForTests(() => [primary, '  ']);
    expect(rotateApiHost(`${primary}/api/v3/x`, primary)).toBeUndefined();
    expect(currentApiHostIndexValue()).toBe(0);
  });
});
