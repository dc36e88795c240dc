/** Reading the parts of multipart forms as @fastify/multipart attaches them to the body. */

/** The file types a picture upload may be, told by their first bytes, never by the name or type the client gives. */
export function pictureExtension(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/** A multipart part as @fastify/multipart attaches it to the body. */
interface Part {
  readonly type?: string;
  readonly value?: unknown;
  toBuffer?: () => Promise<Buffer>;
}

function partOf(fields: Record<string, unknown>, name: string): Part | null {
  const part = fields[name];
  return typeof part === 'object' && part !== null && !Array.isArray(part) ? part : null;
}

export function fieldText(fields: Record<string, unknown>, name: string): string {
  const part = partOf(fields, name);
  return part?.type === 'field' && typeof part.value === 'string' ? part.value.trim() : '';
}

export async function fileBytes(fields: Record<string, unknown>, name: string): Promise<Buffer | null> {
  const part = partOf(fields, name);
  if (part?.type !== 'file' || typeof part.toBuffer !== 'function') return null;
  return part.toBuffer();
}
