/** What a recording asks of the platform; the browser gives what it can and the recorder logs what it got. */
export interface AudioRecorderSettings {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The voice-message recorder: one recording at a time into a file of the app's area. */
export interface AudioRecorder {
  /** The file extension its recordings have: "m4a" for MP4 audio, "webm" where only WebM can be recorded. */
  readonly fileExtension: 'm4a' | 'webm';
  /** Whether the microphone may be opened now. */
  hasPermission(): Promise<boolean>;
  start(path: string, settings: AudioRecorderSettings): Promise<void>;
  /** Ends the recording and writes its file; the path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends any recording without writing it and releases the microphone. */
  dispose(): Promise<void>;
}
