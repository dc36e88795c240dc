export interface MediaGetOptions {
  /** Called as body bytes arrive; total is 0 when the reply gives no length. */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

/** A reply that was not 2xx: the kind and the status go into the caller's log line. */
export class MediaGetError extends Error {
  constructor(
    readonly kind: 'status' | 'network' | 'refused' | 'cancelled',
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'MediaGetError';
  }
}

/**
 * One plain GET of a media URL, and nothing else: no credentials, no headers
 * of the app's REST client, https only. What a message names is never trusted
 * with the user's session.
 */
export interface MediaGetter {
  get(url: string, options?: MediaGetOptions): Promise<Uint8Array>;
}

/** Refuses anything but an https URL before a request is made. */
export function requireHttpsUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new MediaGetError('refused', 0, `not a URL: ${url}`);
  }
  if (parsed.protocol !== 'https:') throw new MediaGetError('refused', 0, `only https media is fetched: ${parsed.protocol}`);
  return parsed;
}

/** Joins the chunks of a streamed body into one array. */
export function joinChunks(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]?.length === length) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
