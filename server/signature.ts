import { createHmac, timingSafeEqual } from 'node:crypto';

const NONCE = /^[A-Za-z0-9]{32}$/;
export const SIGNATURE_FRESH_SECONDS = 120;

/** The signature of a nonce and a time: base64 of the hex HMAC-SHA256 of r + t. */
export function expectedSignature(secret: string, r: string, t: string): string {
  const hex = createHmac('sha256', secret)
    .update(r + t, 'utf8')
    .digest('hex');
  return Buffer.from(hex, 'utf8').toString('base64');
}

export type SignatureCheck = { ok: true; nonce: string } | { ok: false; msg: string };

type Headers = Record<string, string | string[] | undefined>;

function header(h: Headers, name: string): string {
  const v = h[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/** Checks the four signature headers of a request as the app signs them. */
export function checkSignature(headers: Headers, appId: string, secret: string, nowSeconds: number): SignatureCheck {
  const a = header(headers, 'a');
  const r = header(headers, 'r');
  const t = header(headers, 't');
  const s = header(headers, 's');
  if (!a || !r || !t || !s) return { ok: false, msg: '请求缺少签名' };
  if (a !== appId) return { ok: false, msg: '应用标识无效' };
  if (!NONCE.test(r)) return { ok: false, msg: '签名随机串无效' };
  if (!/^\d{1,12}$/.test(t)) return { ok: false, msg: '签名时间无效' };
  if (Math.abs(nowSeconds - Number(t)) > SIGNATURE_FRESH_SECONDS) return { ok: false, msg: '签名已过期' };
  const want = Buffer.from(expectedSignature(secret, r, t));
  const got = Buffer.from(s);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false, msg: '签名校验失败' };
  return { ok: true, nonce: r };
}

/**
 * Remembers the nonces one port has accepted while they are fresh. A nonce may
 * arrive once per host, because the app repeats a failed request on the backup
 * host with the same headers.
 */
export class NonceLedger {
  private readonly seen = new Map<string, number>();

  /** True when the nonce is new on this port; records it. */
  accept(nonce: string, nowSeconds: number): boolean {
    if (this.seen.size > 10_000) this.sweep(nowSeconds);
    const until = this.seen.get(nonce);
    if (until !== undefined && until >= nowSeconds) return false;
    this.seen.set(nonce, nowSeconds + SIGNATURE_FRESH_SECONDS * 2);
    return true;
  }

  private sweep(nowSeconds: number): void {
    for (const [k, until] of this.seen) if (until < nowSeconds) this.seen.delete(k);
  }
}
