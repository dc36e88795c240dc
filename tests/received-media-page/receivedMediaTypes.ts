export interface ReceivedMediaSetup {
  envText: string;
  me: string;
}

export interface ReceivedMediaPage {
  start(setup: ReceivedMediaSetup): Promise<void>;
  openFile(fileName: string, isEncrypt: number, url: string, version: number, messageKey: string): Promise<void>;
  save(url: string, isEncrypt: number, isImage: boolean, version: number): Promise<void>;
  /** Every file under "file_preview", as paths below it. */
  filePreviewFiles(): Promise<string[]>;
  previewCacheCount(): Promise<number>;
  logout(): Promise<void>;
  /** The snackbar texts shown so far. */
  readonly shown: string[];
}
