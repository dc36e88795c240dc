/**
 * A picture, clip or video held in memory as an address a media element can
 * load. Each address pins its bytes until it is revoked, so whoever makes one
 * revokes it when its view goes.
 */
export function createBytesUrl(bytes: Uint8Array, mimeType: string): string {
  return URL.createObjectURL(new Blob([bytes.slice()], mimeType !== '' ? { type: mimeType } : {}));
}

export function revokeBytesUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}
