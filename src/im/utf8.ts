const encoder = new TextEncoder();
// fatal: malformed bytes are an error, not U+FFFD. ignoreBOM: a leading
// U+FEFF is part of the text and must survive a round trip.
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Throws on malformed UTF-8. */
export function utf8TextStrict(bytes: Uint8Array): string {
  return strictDecoder.decode(bytes);
}
