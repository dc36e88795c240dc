/**
 * How a sound plays, as a phone's audio player takes it. A browser has one
 * output and no audio focus: the layer accepts these and ignores them.
 */
export interface AudioAttributes {
  readonly contentType: 'sonification';
  readonly usage: 'notificationCommunicationInstant' | 'media';
  readonly audioFocus: 'gain';
  readonly loudspeaker: boolean;
  readonly wakeLock: boolean;
}

/** One player of the app's own sound assets. Every operation swallows its failures. */
export interface AudioPlayer {
  /** Repeat the sound until stopped, or play it once. */
  setRepeat(repeat: boolean): void;
  setAudioAttributes(attributes: AudioAttributes): void;
  /** Starts the asset (a path under the app's root, e.g. "sounds/call_end_beep.wav"); settles once it plays or failed. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** The player is done for good: stopped, its element dropped. */
  release(): void;
  /** Called when a single play reaches its end. */
  onComplete(listener: () => void): void;
}

/** Where players come from: the browser's audio elements, or a recording fake in tests. */
export interface AudioLayer {
  createPlayer(): AudioPlayer;
}
