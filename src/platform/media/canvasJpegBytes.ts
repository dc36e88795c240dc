/** The canvas as JPEG bytes at the given quality (0 to 1), or null when the browser could not encode it. */
export function canvasJpegBytes(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array | null> {
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) => {
        if (blob === null) resolve(null);
        else
          void blob.arrayBuffer().then(
            (b) => resolve(new Uint8Array(b)),
            // Bytes that cannot be read are no JPEG.
            () => resolve(null),
          );
      },
      'image/jpeg',
      quality,
    ),
  );
}
