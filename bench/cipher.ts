import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { CryptoHelper } from '../src/im/CryptoHelper';

const keyText = 'bench-content-key-24chrs';
const sizes: Array<[label: string, bytes: number, rounds: number]> = [
  ['1 KB', 1024, 20_000],
  ['1 MB', 1024 * 1024, 40],
];

/** A text of about `bytes` UTF-8 bytes, mixing Chinese and ASCII like a chat message. */
function textOf(bytes: number): string {
  const unit = '周六下午三点老地方见 see you at 3pm! ';
  const unitBytes = Buffer.byteLength(unit, 'utf8');
  return unit.repeat(Math.ceil(bytes / unitBytes)).slice(0, Math.ceil((bytes / unitBytes) * unit.length));
}

/** Node's OpenSSL binding, in the same text format: base64 of IV ‖ AES-256-CBC with PKCS7. */
function nodeCipher(keyTextValue: string): { encrypt(text: string): string; decrypt(base64: string): string } {
  const key = createHash('sha256').update(keyTextValue, 'utf8').digest();
  return {
    encrypt(text) {
      const iv = randomBytes(16);
      const cipher = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([iv, cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    },
    decrypt(base64) {
      const bytes = Buffer.from(base64, 'base64');
      const decipher = createDecipheriv('aes-256-cbc', key, bytes.subarray(0, 16));
      return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
    },
  };
}

function timed(rounds: number, run: () => void): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

/** Best of a few alternating runs of each, so a noisy moment hurts neither side alone. */
function compare(rounds: number, ours: () => void, node: () => void): { ours: number; node: number } {
  let best = { ours: Infinity, node: Infinity };
  for (let trial = 0; trial < 3; trial++) {
    best = { ours: Math.min(best.ours, timed(rounds, ours)), node: Math.min(best.node, timed(rounds, node)) };
  }
  return best;
}

const micro = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;

/** Text encryption and decryption with `CryptoHelper` against Node's native crypto on the same inputs. */
export async function benchCipher(): Promise<string[]> {
  const helper = new CryptoHelper();
  helper.setKey(keyText);
  const native = nodeCipher(keyText);
  const lines: string[] = [];
  for (const [label, bytes, rounds] of sizes) {
    const text = textOf(bytes);
    const sealed = helper.encryptText(text);
    // Both sides read each other's output: the benchmark compares equal work.
    if (native.decrypt(sealed) !== text || helper.decryptText(native.encrypt(text)) !== text)
      throw new Error('the two ciphers disagree');
    // Warm-up, so neither side is measured while it is being compiled.
    compare(
      Math.max(1, Math.floor(rounds / 10)),
      () => helper.encryptText(text),
      () => native.encrypt(text),
    );
    const encrypt = compare(
      rounds,
      () => helper.encryptText(text),
      () => native.encrypt(text),
    );
    const decrypt = compare(
      rounds,
      () => helper.decryptText(sealed),
      () => native.decrypt(sealed),
    );
    lines.push(
      `${label} encrypt: node ${micro(encrypt.node)} (baseline), CryptoHelper ${micro(encrypt.ours)}, ratio ${(encrypt.ours / encrypt.node).toFixed(2)}x`,
      `${label} decrypt: node ${micro(decrypt.node)} (baseline), CryptoHelper ${micro(decrypt.ours)}, ratio ${(decrypt.ours / decrypt.node).toFixed(2)}x`,
    );
  }
  lines.push('goal: 1 KB decrypt within 2x of node');
  return lines;
}
