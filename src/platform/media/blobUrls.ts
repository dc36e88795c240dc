/** A page-local address for picture bytes, for a preview; release it with `revokeBlobUrl`. */
export function createBlobUrl(bytes: Uint8Array, type: string): string {
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
}

export function revokeBlobUrl(url: string): void {
  URL.revokeObjectURL(url);
}
