import { createBytesUrl, revokeBytesUrl } from './bytesUrls';

/** What a voice player plays: a URL the element streams, or bytes held in memory. */
export type VoiceSource =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType: string };

export interface VoicePlayback {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly error: boolean;
}

const idle: VoicePlayback = { playing: false, positionMs: 0, durationMs: 0, error: false };

// Only one voice plays in the app: starting any player pauses the one that plays.
let active: VoiceController | null = null;

/**
 * One voice clip over an <audio> element, made at the first play so that a
 * list of clips holds no media elements until one is played. Publishes its
 * playback for the view; `release` drops the element and the memory address.
 */
export class VoiceController {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private state: VoicePlayback;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(
    private readonly source: VoiceSource,
    readonly playerId: string,
    /** The clip's length in whole seconds, shown before the element knows it. */
    readonly maxDurationSeconds: number,
    private readonly onPlaying?: (playerId: string) => void,
  ) {
    this.state = { ...idle, durationMs: Math.max(0, maxDurationSeconds) * 1000 };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): VoicePlayback => this.state;

  get isPlaying(): boolean {
    return this.state.playing;
  }

  async play(): Promise<void> {
    if (this.released) return;
    if (active !== null && active !== this) active.pause();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the module remembers the clip that plays; no closure aliases it
    active = this;
    const audio = this.element();
    try {
      await audio.play();
    } catch (error) {
      // A pause that overtook the start is not a failure of the clip.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.publish({ playing: false, error: true });
      throw error;
    }
  }

  pause(): void {
    this.audio?.pause();
    if (active === this) active = null;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (active === this) active = null;
    if (this.audio !== null) {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
      this.audio = null;
    }
    if (this.url !== null) revokeBytesUrl(this.url);
    this.url = null;
    this.listeners.clear();
  }

  private element(): HTMLAudioElement {
    if (this.audio !== null) return this.audio;
    const audio = new Audio();
    audio.preload = 'auto';
    this.url = this.source.kind === 'url' ? this.source.url : createBytesUrl(this.source.bytes, this.source.mimeType);
    audio.src = this.url;
    audio.addEventListener('playing', () => {
      this.publish({ playing: true, error: false });
      this.onPlaying?.(this.playerId);
    });
    audio.addEventListener('pause', () => this.publish({ playing: false }));
    audio.addEventListener('ended', () => {
      if (active === this) active = null;
      this.publish({ playing: false, positionMs: 0 });
    });
    audio.addEventListener('timeupdate', () => this.publish({ positionMs: audio.currentTime * 1000 }));
    audio.addEventListener('durationchange', () => {
      if (Number.isFinite(audio.duration) && audio.duration > 0) this.publish({ durationMs: audio.duration * 1000 });
    });
    audio.addEventListener('error', () => this.publish({ playing: false, error: true }));
    this.audio = audio;
    return audio;
  }

  private publish(change: Partial<VoicePlayback>): void {
    if (this.released) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
