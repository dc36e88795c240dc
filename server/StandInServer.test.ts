/*
 * Exercises the server over real HTTPS: one instance, started before the first test and closed
 * after the last, answers every case. `signed` builds the signature headers, and `send` carries a
 * request and resolves with the status, headers and whole body for the tests to compare. Many
 * cases aim at a path without a route, so a 404 there means the signature check let the request
 * pass. Because the instance is shared, a test that changes it through `control` has to leave it
 * as it was.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { Agent, request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from './StandInServer';

/**
 * The server makes its own certificate at each start, signed by no authority; with verification
 * on, the TLS handshake would fail before any reply.
 */
const agent = new Agent({ rejectUnauthorized: false });

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves for every HTTP status, refusals included, and rejects when the request itself errors,
 * such as on a dropped connection.
 */
function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a multi-byte character in a Chinese `msg` may
      // be split between two of them.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Maps 32 random bytes to 32 letters and digits: byte 200 gives 200 % 62 = 14, the letter O.
 */
function nonce(): string {
  return [...randomBytes(32)].map((b) => ALPHABET[b % 62]).join('');
}

/**
 * The HMAC covers the nonce followed directly by the time in whole seconds. `s` is the Base64 of
 * the digest's hex text, not of its raw bytes, so 64 hex digits become 88 characters.
 */
function signed(appId: string, secret: string, opts: { t?: number; r?: string } = {}): Record<string, string> {
  const r = opts.r ?? nonce();
  const t = String(opts.t ?? Math.floor(Date.now() / 1000));
  const hex = createHmac('sha256', secret)
    .update(r + t)
    .digest('hex');
  return { a: appId, r, t, s: Buffer.from(hex).toString('base64'), 'content-type': 'application/json' };
}

describe('the stand-in server', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const apiUrl = (base: string) => `${base}/api/v3/no-such/path`;
  const { appId, signingSecret } = { appId: 'zk8Qm2Lx', signingSecret: 'Ks93hQpLw2Zx7VnB4tRy6MdE1cJuA8fGhT' };

  it('lets a correctly signed request through to routing', async () => {
    const reply = await send(apiUrl(server.primaryUrl), 'POST', signed(appId, signingSecret), '{}');
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ status: 0, msg: '接口不存在' });
  });

  // The headers come from functions, so that time and nonce are made when the case runs rather
  // than when the table is built. All cases share status 401; `msg` tells which check refused.
  it.each([
    ['no signature at all', () => ({ 'content-type': 'application/json' }), '请求缺少签名'],
    ['a wrong secret', () => signed(appId, 'X'.repeat(34)), '签名校验失败'],
    ['another app id', () => signed('ffffffff', signingSecret), '应用标识无效'],
    ['a time three minutes old', () => signed(appId, signingSecret, { t: Math.floor(Date.now() / 1000) - 180 }), '签名已过期'],
    ['a short nonce', () => signed(appId, signingSecret, { r: 'abc' }), '签名随机串无效'],
  ])('refuses %s with HTTP 401 and a clear msg', async (_name, headers, msg) => {
    const reply = await send(apiUrl(server.primaryUrl), 'POST', headers(), '{}');
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.body)).toMatchObject({ status: 0, msg });
  });

  // Each port keeps its own nonce ledger, so the same headers pass once on each, and the third
  // request meets the primary's ledger again.
  it('accepts one nonce once per port, as a repeat on the backup host sends it', async () => {
    const headers = signed(appId, signingSecret);
    expect((await send(apiUrl(server.primaryUrl), 'POST', headers, '{}')).status).toBe(404);
    expect((await send(apiUrl(server.backupUrl), 'POST', headers, '{}')).status).toBe(404);
    const replay = await send(apiUrl(server.primaryUrl), 'POST', headers, '{}');
    expect(replay.status).toBe(401);
  });

  it('answers CORS preflights for the signature headers on both ports', async () => {
    for (const base of [server.primaryUrl, server.backupUrl]) {
      const reply = await send(apiUrl(base), 'OPTIONS', {
        origin: 'https://localhost:1',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'a,r,t,s,authorization,content-type',
      });
      expect(reply.status).toBe(204);
      expect(String(reply.headers['access-control-allow-headers'])).toContain('authorization');
    }
  });

  it('serves a generated .env naming its own ports, and 404 when told it is missing', async () => {
    const env = await send(`${server.primaryUrl}/.env`, 'GET', {});
    expect(env.body).toContain(`PRIMARY_API_BASE_URL=${server.primaryUrl}`);
    expect(env.body).toContain(`BACKUP_API_BASE_URL=${server.backupUrl}`);
    expect(env.body).toContain(`CDN_HOSTS=${server.uploadsUrl},${server.uploadsUrl}`);
    server.control.setEnvText(undefined);
    expect((await send(`${server.primaryUrl}/.env`, 'GET', {})).status).toBe(404);
    // Null brings the generated text back; undefined would keep the 404 for whatever runs later.
    server.control.setEnvText(null);
  });

  it('serves seeded media and landing pages without the REST headers', async () => {
    const avatar = await send(`${server.uploadsUrl}/uploads/avatars/10001.png`, 'GET', {});
    expect(avatar.status).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
    expect((await send(`${server.primaryUrl}/uploads/avatars/10001.png`, 'GET', {})).status).toBe(404);
    const terms = await send(`${server.primaryUrl}/terms.html`, 'GET', {});
    // The client doesn't follow redirects, so the 302 to the landing folder is itself an accepted
    // answer.
    expect([200, 302]).toContain(terms.status);
  });

  it.each([
    ['a cut-off object', '{"userAccount":'],
    ['a bare word', 'hello'],
  ])('answers a JSON body that is %s with HTTP 400 and the reply envelope', async (_name, body) => {
    // The signature must be valid here: it is checked before the body is parsed, and a bad one
    // would give 401 instead of 400.
    const reply = await send(`${server.primaryUrl}/api/v3/user/login`, 'POST', signed(appId, signingSecret), body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ status: 0, msg: '请求体不是有效的 JSON', data: null });
  });

  it('applies an injected fault to the matching port only, for the given number of requests', async () => {
    server.control.injectFault({ path: '/no-such/path', port: 'primary', status: 526, times: 1 });
    // The backup request doesn't match the fault and leaves `times` at 1; the first primary
    // request takes it to 0, which removes the fault, so the next one reaches routing.
    expect((await send(apiUrl(server.backupUrl), 'POST', signed(appId, signingSecret), '{}')).status).toBe(404);
    expect((await send(apiUrl(server.primaryUrl), 'POST', signed(appId, signingSecret), '{}')).status).toBe(526);
    expect((await send(apiUrl(server.primaryUrl), 'POST', signed(appId, signingSecret), '{}')).status).toBe(404);
  });
});
