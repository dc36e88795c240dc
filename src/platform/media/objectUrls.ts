/** A URL for bytes in memory; the caller revokes it once its view is gone. */
export function objectUrlOf(bytes: Uint8Array, mimeType = ''): string {
  return URL.createObjectURL(new Blob([bytes.slice()], mimeType !== '' ? { type: mimeType } : {}));
}

export function revokeObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
