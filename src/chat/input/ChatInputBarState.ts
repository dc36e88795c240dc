import { Store } from '../../core/store/Store';
import type { AudioRecorder, AudioRecorderSettings } from '../../platform/media/AudioRecorder';
import { debugLog } from '../../platform/log/debugLog';
import { waitForRecordingFinalized, type RecordingFileAccess } from './recordingFiles';

export type RecordingState = 'ready' | 'recording';

/** A recording stops by itself here and is sent as if released, so memory and the finalising reads stay bounded. */
export const maxRecordingSeconds = 300;

/** As close to AAC-LC 128 kbit/s, 44.1 kHz stereo with the voice processing off as the platform allows. */
export const voiceRecorderSettings: AudioRecorderSettings = {
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface ChatInputBarRecordingState {
  readonly recordingState: RecordingState;
  readonly elapsedSeconds: number;
  readonly recordingStartedAt: number | null;
  readonly slideOffset: number;
  readonly discarding: boolean;
  readonly recordingFile: string;
  /** A press is waiting for the microphone (the app's dialog, the browser's prompt, the device). */
  readonly starting: boolean;
}

/** Before any recording, and what a bar without a recorder shows. */
export const idleRecordingState: ChatInputBarRecordingState = {
  recordingState: 'ready',
  elapsedSeconds: 0,
  recordingStartedAt: null,
  slideOffset: 0,
  discarding: false,
  recordingFile: '',
  starting: false,
};

export interface ChatInputBarStateDeps {
  readonly recorder: AudioRecorder;
  /** The microphone permission through the app's consent dialog and the browser's prompt. */
  readonly ensureMicrophone: () => Promise<boolean>;
  /** A new path "audio_record/record_<ms>.<extension>". */
  readonly newRecordingFile: (extension: string) => Promise<string>;
  readonly files: RecordingFileAccess & { remove(path: string): Promise<void> };
  readonly showError: (text: string) => void;
  /** The browser refused the microphone after the user agreed: the dialog that points to the settings. */
  readonly showMicrophoneDenied?: () => void;
  readonly now?: () => number;
}

/**
 * The recording side of one input bar: start, the one-second clock, stop,
 * finalisation and discard. Plain TS; the bar reads its snapshot. The
 * finished file leaves through `onRecorded` with its duration in ms.
 */
export class ChatInputBarState {
  private readonly store = new Store<ChatInputBarRecordingState>(idleRecordingState);
  private tick: ReturnType<typeof setTimeout> | null = null;
  private shown = true;
  /** Counts the starts; a release before the recorder runs moves it on, and the start it belonged to gives up. */
  private startSeq = 0;
  /** Set by the page: only while a recording may be sent (no reply target). */
  onRecorded: ((file: string, durationMs: number) => void) | null = null;

  constructor(private readonly deps: ChatInputBarStateDeps) {}

  getSnapshot = (): ChatInputBarRecordingState => this.store.state;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get state(): ChatInputBarRecordingState {
    return this.store.state;
  }

  private set(changes: Partial<ChatInputBarRecordingState>): void {
    this.store.update((state) => ({ ...state, ...changes }));
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get isRecording(): boolean {
    return this.store.state.recordingState === 'recording';
  }

  /**
   * Starts recording for a press. Recording runs only while the press lasts:
   * a release while the permission is asked or the device opens (see
   * `onRelease`) drops this start, and a recorder that came up meanwhile is
   * stopped again with its file deleted.
   */
  async startRecording(): Promise<void> {
    const seq = ++this.startSeq;
    const current = (): boolean => seq === this.startSeq && this.shown;
    this.set({ discarding: false, recordingFile: '', starting: true });
    const { recorder } = this.deps;
    try {
      // Refused: nothing starts and the bar stays ready.
      if (!(await this.deps.ensureMicrophone()) || !current()) return;
      if (this.store.state.recordingState !== 'ready') return;
      const file = await this.deps.newRecordingFile(recorder.fileExtension);
      if (!current()) return;
      if (!(await recorder.hasPermission())) {
        if (current()) this.deps.showMicrophoneDenied?.();
        return;
      }
      if (!current()) return;
      try {
        await recorder.start(file, voiceRecorderSettings);
      } catch (error) {
        if (current() && errorName(error) === 'NotAllowedError') this.deps.showMicrophoneDenied?.();
        throw error;
      }
      if (!current()) {
        await this.dropStartedRecorder(file);
        return;
      }
      this.set({ recordingState: 'recording', elapsedSeconds: 0, recordingStartedAt: this.now, recordingFile: file });
      this.scheduleTick();
    } catch (error) {
      debugLog(`Error starting recording: ${String(error)}`);
    } finally {
      if (seq === this.startSeq && this.store.state.starting) this.set({ starting: false });
    }
  }

  /** A recorder no longer wanted: stopped, the microphone released, the file deleted. */
  private async dropStartedRecorder(file: string): Promise<void> {
    try {
      const path = await this.deps.recorder.stop();
      await this.deps.recorder.dispose();
      await this.deleteFile(path ?? file);
    } catch (error) {
      debugLog(`Error stopping recording: ${String(error)}`);
    }
  }

  private scheduleTick(): void {
    if (this.tick) clearTimeout(this.tick);
    this.tick = setTimeout(() => {
      this.tick = null;
      if (!this.shown || !this.isRecording) return;
      const elapsed = this.store.state.elapsedSeconds + 1;
      this.set({ elapsedSeconds: elapsed });
      if (elapsed >= maxRecordingSeconds && !this.store.state.discarding) {
        void this.stopRecording(false);
        return;
      }
      this.scheduleTick();
    }, 1000);
  }

  async stopRecording(cancel: boolean): Promise<void> {
    if (!this.isRecording) return;
    try {
      const started = this.store.state.recordingStartedAt;
      const duration = started === null ? 0 : this.now - started;
      const path = await this.deps.recorder.stop();
      if (this.tick) clearTimeout(this.tick);
      this.tick = null;
      this.set({ recordingState: 'ready', elapsedSeconds: 0, recordingStartedAt: null, slideOffset: 0 });
      if (cancel || path === null) {
        await this.deleteFile(path ?? this.store.state.recordingFile);
        return;
      }
      this.set({ recordingFile: path });
      if (!(await waitForRecordingFinalized(path, this.deps.files))) {
        this.deps.showError('录音失败，请重试');
        await this.deleteFile(path);
        return;
      }
      const onRecorded = this.onRecorded;
      if (onRecorded === null || !this.shown) {
        await this.deleteFile(path);
        return;
      }
      onRecorded(path, duration);
    } catch (error) {
      debugLog(`Error stopping recording: ${String(error)}`);
    }
  }

  private async deleteFile(path: string): Promise<void> {
    if (path === '') return;
    try {
      if (this.deps.files.exists(path)) await this.deps.files.remove(path);
    } catch (error) {
      debugLog(`delete recording failed: ${String(error)}`);
    }
  }

  /** The button's release: a slide left plays the discard first, the recorder running until it ends. */
  async onRelease(canceled: boolean): Promise<void> {
    this.set({ slideOffset: 0 });
    if (!this.isRecording && this.store.state.starting) {
      // Released before the recorder ran: the pending start is dropped.
      this.startSeq += 1;
      this.set({ starting: false });
      return;
    }
    if (canceled) {
      if (this.isRecording) this.set({ discarding: true });
      return;
    }
    void this.stopRecording(false);
  }

  onDrag(offset: number): void {
    this.set({ slideOffset: offset });
  }

  /** The discard animation has ended. */
  onDiscardComplete(): void {
    this.set({ discarding: false });
    void this.stopRecording(true);
  }

  /** The bar went away (the chat was left): the recorder stops, the microphone is released and nothing is sent. */
  async dispose(): Promise<void> {
    this.shown = false;
    this.startSeq += 1;
    if (this.tick) clearTimeout(this.tick);
    this.tick = null;
    const file = this.store.state.recordingFile;
    const wasRecording = this.isRecording;
    this.set({ recordingState: 'ready', discarding: false, recordingStartedAt: null });
    if (!wasRecording) return;
    await this.dropStartedRecorder(file);
  }
}

const errorName = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
