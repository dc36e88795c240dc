/*
 * Records the microphone into memory and writes one file through the virtual file system when
 * stopped. The format is chosen once per instance and decides both the file extension and whether
 * recording is possible at all. start first discards an earlier recording, stop gathers the chunks
 * and saves them, and dispose ends without saving. All of them let go of the microphone through
 * release.
 */
import type { VirtualFileSystem } from '../files/VirtualFileSystem';
import { debugLog } from '../log/debugLog';
import type { AudioRecorder, AudioRecorderSettings } from './AudioRecorder';

interface Format {
  readonly mimeType: string;
  readonly extension: 'm4a' | 'webm';
}

/** AAC-LC in MP4 where Chromium offers it, else MP4 with the codec it offers, else Opus in WebM. */
export function recordingFormat(isTypeSupported: (type: string) => boolean): Format | null {
  if (isTypeSupported('audio/mp4;codecs=mp4a.40.2')) return { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' };
  if (isTypeSupported('audio/mp4')) return { mimeType: 'audio/mp4', extension: 'm4a' };
  if (isTypeSupported('audio/webm;codecs=opus')) return { mimeType: 'audio/webm;codecs=opus', extension: 'webm' };
  return null;
}

/**
 * Joins the chunks in order: chunks of 3 and 5 bytes give 8 bytes, with the second copied in at
 * offset 3.
 */
function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * MediaRecorder over the microphone. Chunks stay in memory and the file is
 * written once at stop; a muted track (another app took the audio) pauses
 * the recording until it comes back.
 */
export class MediaRecorderAudioRecorder implements AudioRecorder {
  private readonly format: Format | null =
    typeof MediaRecorder === 'undefined' ? null : recordingFormat((t) => MediaRecorder.isTypeSupported(t));
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path = '';

  constructor(private readonly files: VirtualFileSystem) {}

  get fileExtension(): 'm4a' | 'webm' {
    return this.format?.extension ?? 'm4a';
  }

  async hasPermission(): Promise<boolean> {
    if (this.format === null || !globalThis.navigator?.mediaDevices) return false;
    try {
      const state = await navigator.permissions.query({ name: 'microphone' });
      // A state of 'prompt' also counts as permitted, because the browser asks once start opens
      // the microphone.
      return state.state !== 'denied';
    } catch {
      // Browsers that cannot tell ask when the stream opens.
      return true;
    }
  }

  async start(path: string, settings: AudioRecorderSettings): Promise<void> {
    if (this.format === null) throw new Error('no audio recording format');
    // Ends a recording still running, so that its tracks are stopped before the fields are
    // overwritten.
    await this.dispose();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        sampleRate: { ideal: settings.sampleRate },
        channelCount: { ideal: settings.numChannels },
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
    this.stream = stream;
    const track = stream.getAudioTracks()[0];
    debugLog(`[voice] track gave: ${JSON.stringify(track?.getSettings() ?? {})}`);
    const recorder = new MediaRecorder(stream, { mimeType: this.format.mimeType, audioBitsPerSecond: settings.bitRate });
    debugLog(`[voice] recording ${recorder.mimeType} at ${recorder.audioBitsPerSecond} bit/s`);
    this.chunks = [];
    this.path = path;
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    if (track) {
      // The state checks matter because pause and resume throw on an inactive recorder.
      track.onmute = () => {
        if (recorder.state === 'recording') recorder.pause();
      };
      track.onunmute = () => {
        if (recorder.state === 'paused') recorder.resume();
      };
    }
    this.recorder = recorder;
    // Without a time slice the recorder keeps its data until it is stopped, so the chunks normally
    // arrive only then.
    recorder.start();
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (recorder === null || recorder.state === 'inactive') {
      this.release();
      return null;
    }
    // The listener is attached before stop is called. The recorder delivers its last data before
    // the stop event, so after this wait the chunks are complete.
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    // Chunks and path are held locally because the awaits below leave room for a new start to
    // replace the fields.
    const chunks = this.chunks;
    const path = this.path;
    this.chunks = [];
    this.release();
    if (chunks.length === 0) return null;
    const bytes = concat(await Promise.all(chunks.map(async (c) => new Uint8Array(await c.arrayBuffer()))));
    await this.files.writeFile(path, bytes);
    return path;
  }

  dispose(): Promise<void> {
    const recorder = this.recorder;
    if (recorder !== null && recorder.state !== 'inactive') {
      // Stopping still delivers the remaining data later. Without removing the handler, that data
      // would land in this.chunks, which may by then belong to the next recording.
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.chunks = [];
    this.release();
    return Promise.resolve();
  }

  /**
   * Stopping the tracks is what frees the microphone. The handlers go first, so a late mute change
   * no longer reaches the old recorder. With no stream open it only clears the fields, so repeated
   * calls do no harm.
   */
  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) {
      track.onmute = null;
      track.onunmute = null;
      track.stop();
    }
    this.stream = null;
    this.recorder = null;
  }
}
