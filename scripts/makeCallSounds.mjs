// Writes the three call sounds under public/sounds/: 16-bit mono PCM WAV at
// 16 kHz, synthesised here so the app ships no third-party audio.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const rate = 16_000;

/** Samples of tones: each part is [seconds, frequencies] (no frequencies: silence). */
function render(parts, volume = 0.35) {
  const samples = [];
  for (const [seconds, freqs] of parts) {
    const n = Math.round(seconds * rate);
    const fade = Math.min(n / 2, Math.round(0.01 * rate));
    for (let i = 0; i < n; i++) {
      let v = 0;
      for (const f of freqs) v += Math.sin((2 * Math.PI * f * i) / rate) / freqs.length;
      const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
      samples.push(freqs.length === 0 ? 0 : v * volume * edge);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const folder = join(import.meta.dirname, '..', 'public', 'sounds');
mkdirSync(folder, { recursive: true });
// A rising three-note phrase twice, then a pause: one loop of the incoming ringtone.
const phrase = [
  [0.18, [659.25, 1318.5]],
  [0.04, []],
  [0.18, [783.99, 1568]],
  [0.04, []],
  [0.3, [987.77, 1975.5]],
  [0.16, []],
];
writeFileSync(join(folder, 'incoming_ringtone.wav'), wav(render([...phrase, ...phrase, [1.2, []]])));
// The ring-back the caller hears: one second of 440 + 480 Hz, then three of silence.
writeFileSync(
  join(folder, 'outgoing_ringback.wav'),
  wav(
    render(
      [
        [1, [440, 480]],
        [3, []],
      ],
      0.25,
    ),
  ),
);
// Two short falling beeps when a call ends.
writeFileSync(
  join(folder, 'call_end_beep.wav'),
  wav(
    render(
      [
        [0.15, [620]],
        [0.08, []],
        [0.2, [480]],
      ],
      0.3,
    ),
  ),
);
