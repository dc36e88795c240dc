/*
 * Measures how fast received media reaches the screen and how long it blocks the page. A first
 * part runs in Node alone and compares cache hits with Map lookups. The second writes plain and
 * sealed files into a local server's uploads folder, opens a test page in a browser and has that
 * page paint and decrypt them by URL. Each part adds finished text lines to one list, which is
 * returned once the measurements are through; the browser and both servers are closed even if one
 * fails.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { renderEnvFile } from '../server/envFile';
import { imContractSeed } from '../server/fixture/imContractSeed';
import { sealWithKeyText } from '../server/fixture/seedMessageMedia';
import { startStandInServer } from '../server/StandInServer';
import type { ReceivedMediaPage } from '../tests/received-media-page/receivedMediaTypes';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { startTestPageServer } from '../tests/e2e/support/testPageServer';
import { DecryptedBytesCache } from '../src/media/DecryptedBytesCache';

/**
 * Types the global that the test page sets on its window. The wait below casts to a Partial of it,
 * because the global may not exist yet at that point.
 */
type Win = { receivedMedia: ReceivedMediaPage };

/** A PNG of noise, which does not compress: about width × height × 3 bytes. */
function noisePng(width: number, height: number): Buffer {
  // The CRC-32 remainder of each byte value, worked out once so that the checksum below needs one
  // lookup per byte instead of eight shifts.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer): number => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    // XOR yields a signed 32-bit number in JavaScript. The unsigned shift brings it back to 0 or
    // above, as writeUInt32BE throws on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // The 12 extra bytes are length, type and CRC, four each. The length counts the data alone
    // while the CRC covers type and data, so an empty IEND chunk is 12 bytes long with its CRC at
    // offset 8.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha: three bytes a pixel. The
  // last three header bytes stay 0, for the standard compression and filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Every row starts with one filter byte. At 1290 × 1290 that makes 3,871 bytes a row and
  // 4,993,590 in total, which the report prints as 4.8 MB.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  randomBytes(rows.length).copy(rows);
  // Filter type 0 means the row is stored as it is. The random fill also wrote to this byte, and a
  // value above 4 is no valid PNG filter.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function lruLines(): string[] {
  const cache = new DecryptedBytesCache();
  const map = new Map<string, Uint8Array | null>();
  const keys = Array.from({ length: 400 }, (_, i) => `UID-${i}`);
  const value = new Uint8Array(8);
  for (const key of keys) {
    cache.cached(key, () => value);
    map.set(key, value);
  }
  const rounds = 2_000_000;
  const time = (run: (key: string) => unknown): number => {
    // The fastest of three trials counts, which drops runs slowed by compilation or garbage
    // collection.
    let best = Infinity;
    for (let trial = 0; trial < 3; trial++) {
      const start = performance.now();
      for (let i = 0; i < rounds; i++) run(keys[i % 400]!);
      best = Math.min(best, performance.now() - start);
    }
    // Milliseconds per read times 1e6 gives nanoseconds: 20 ms for 2,000,000 reads is 10 ns.
    return (best / rounds) * 1e6;
  };
  const hit = time((key) => cache.cached(key, () => value));
  const get = time((key) => map.get(key));
  return [`decryptedBytesCache hit: ${hit.toFixed(1)} ns, Map.get: ${get.toFixed(1)} ns, ratio ${(hit / get).toFixed(2)}x`];
}

/** Received media in headless Chromium: a 5 MB sealed picture to a painted <img>, and media decryption against WebCrypto alone. */
export async function benchMedia(): Promise<string[]> {
  const lines = lruLines();
  const vite = await startTestPageServer('tests/received-media-page');
  const pageUrl = vite.resolvedUrls?.local[0] ?? '';
  // The page server has to be up first, because the origin of its URL is an input here.
  const server = await startStandInServer({ seed: imContractSeed, appOrigins: [new URL(pageUrl).origin] });
  const browser = await launchBrowser();
  try {
    const keyText = server.control.settings.contentKeyText;
    const folder = join(server.uploadsDir, 'bench');
    mkdirSync(folder, { recursive: true });
    const picture = noisePng(1290, 1290);
    writeFileSync(join(folder, 'plain.png'), picture);
    writeFileSync(join(folder, 'sealed.png'), sealWithKeyText(keyText, picture));
    for (const mb of [1, 10])
      writeFileSync(join(folder, `sealed-${mb}mb.bin`), sealWithKeyText(keyText, randomBytes(mb * 1024 * 1024)));
    const url = (name: string): string => `${server.uploadsUrl}/uploads/bench/${name}`;

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(pageUrl);
    // Calls into the page fail until its script has set this global, so nothing is evaluated
    // before it appears.
    await page.waitForFunction(() => (window as unknown as Partial<Win>).receivedMedia !== undefined, undefined, {
      timeout: 30_000,
    });
    const envText = renderEnvFile(
      { primaryUrl: server.primaryUrl, backupUrl: server.backupUrl, uploadsUrl: server.uploadsUrl },
      server.control.settings,
    );
    await page.evaluate((text) => (window as unknown as Win).receivedMedia.start({ envText: text, me: '20101' }), envText);

    // The heartbeat must see a hold it should: an 80 ms busy loop.
    const calibration = await page.evaluate(() => (window as unknown as Win).receivedMedia.heldMainThread(80));
    lines.push(`main-thread heartbeat check: an 80 ms busy loop is seen as a ${calibration.toFixed(0)} ms hold`);

    // Warm the worker and the key once; then the best of five of each, alternating.
    await page.evaluate((u) => (window as unknown as Win).receivedMedia.paint(u, 1, 100), url('sealed.png'));
    // Infinity and 0 are the neutral starting values for the minimum and maximum taken below, so
    // the first round replaces them.
    let sealed = { ms: Infinity, longestTaskMs: 0, fetchHoldMs: 0, width: 0 };
    let plain = { ms: Infinity, longestTaskMs: 0, fetchHoldMs: 0, width: 0 };
    for (let i = 0; i < 5; i++) {
      // A pause between paints lets the previous picture's clean-up run outside the next one's measurement.
      await page.waitForTimeout(300);
      const s = await page.evaluate((u) => (window as unknown as Win).receivedMedia.paint(u, 1, 100), url('sealed.png'));
      await page.waitForTimeout(300);
      const p = await page.evaluate((u) => (window as unknown as Win).receivedMedia.paint(u, 0, 100), url('plain.png'));
      // Keeps the fastest time but the longest holds, so one bad stall in five rounds still shows.
      // Rounds of 120 ms with a 30 ms hold and 100 ms with a 45 ms hold merge to 100 ms and 45 ms.
      const worst = (a: typeof sealed, b: typeof s) => ({
        ms: Math.min(a.ms, b.ms),
        longestTaskMs: Math.max(a.longestTaskMs, b.longestTaskMs),
        fetchHoldMs: Math.max(a.fetchHoldMs, b.fetchHoldMs),
        width: b.width,
      });
      sealed = worst(sealed, s);
      plain = worst(plain, p);
    }
    lines.push(
      `${(picture.length / 1024 / 1024).toFixed(1)} MB sealed picture to a painted <img>: ${sealed.ms.toFixed(0)} ms, plain: ${plain.ms.toFixed(0)} ms, ratio ${(sealed.ms / plain.ms).toFixed(2)}x`,
      `longest main-thread hold while painting: sealed ${sealed.longestTaskMs.toFixed(0)} ms, plain ${plain.longestTaskMs.toFixed(0)} ms (goal: none over 50 ms)`,
      `of which while fetching and decrypting: sealed ${sealed.fetchHoldMs.toFixed(0)} ms, plain ${plain.fetchHoldMs.toFixed(0)} ms; the rest is the browser decoding and drawing the picture`,
    );
    for (const mb of [1, 10]) {
      // The callback runs in the browser and cannot see variables from here. evaluate hands over a
      // single argument, so the URL and the key text travel as one array.
      const t = await page.evaluate(
        ([u, k]) => (window as unknown as Win).receivedMedia.decryptTimes(u!, k!, 5),
        [url(`sealed-${mb}mb.bin`), keyText],
      );
      lines.push(
        `${mb} MB fetch to decrypted bytes: ${t.ours.toFixed(1)} ms; bare fetch and WebCrypto decrypt: ${t.bareFetch.toFixed(1)} ms, ratio ${(t.ours / t.bareFetch).toFixed(2)}x (goal: at most 1.5x)`,
        `${mb} MB decrypt alone: WebCrypto ${t.bareDecrypt.toFixed(1)} ms; the synchronous thumbnail path ${t.synchronous.toFixed(1)} ms, ${(t.synchronous / t.bareDecrypt).toFixed(2)}x`,
      );
    }
    await context.close();
    return lines;
  } finally {
    await browser.close();
    await server.close();
    await vite.close();
  }
}
