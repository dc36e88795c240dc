import type { VirtualFileSystem } from '../files/VirtualFileSystem';
import type { AudioRecorder, AudioRecorderSettings } from './AudioRecorder';

/** A small MP4 audio file: ftyp, then the movie box, then media data. */
export function mp4Fixture(dataBytes = 64): Uint8Array {
  const box = (type: string, body: Uint8Array): Uint8Array => {
    const out = new Uint8Array(8 + body.byteLength);
    new DataView(out.buffer).setUint32(0, out.byteLength);
    for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
    out.set(body, 8);
    return out;
  };
  const parts = [
    box('ftyp', new TextEncoder().encode('M4A \u0000\u0000\u0000\u0000M4A mp42isom')),
    box('moov', new Uint8Array(16)),
    box('mdat', new Uint8Array(dataBytes)),
  ];
  const all = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
}

/** The recorder of Node tests and benchmarks: each stop writes an MP4 fixture of the size asked for. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly fileExtension = 'm4a';
  permitted = true;
  recording = false;
  lastSettings: AudioRecorderSettings | null = null;
  /** Bytes of media data each recording gets. */
  dataBytes = 64;
  /** What stop writes; by default a complete MP4. */
  contents: (dataBytes: number) => Uint8Array = mp4Fixture;
  private path = '';

  constructor(private readonly files: Pick<VirtualFileSystem, 'writeFile'>) {}

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permitted);
  }

  start(path: string, settings: AudioRecorderSettings): Promise<void> {
    this.path = path;
    this.lastSettings = settings;
    this.recording = true;
    return Promise.resolve();
  }

  async stop(): Promise<string | null> {
    if (!this.recording) return null;
    this.recording = false;
    await this.files.writeFile(this.path, this.contents(this.dataBytes));
    return this.path;
  }

  dispose(): Promise<void> {
    this.recording = false;
    return Promise.resolve();
  }
}
