export interface ImageCompressOptions {
  /** The picture is scaled down, keeping its ratio, until one side reaches its minimum; never up. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface VideoFrameOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly timeMs: number;
  readonly quality: number;
}

/** The picture and video work that needs a platform decoder. Both answer null when they cannot. */
export interface MediaTranscoder {
  compressImageToJpeg(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array | null>;
  videoFrameJpeg(bytes: Uint8Array, options: VideoFrameOptions): Promise<Uint8Array | null>;
}
