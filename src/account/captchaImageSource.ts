/** Leading bytes of the picture formats a browser shows in an image element. */
const signatures: ReadonlyArray<{ mime: string; test: (bytes: Uint8Array, head: string) => boolean }> = [
  { mime: 'image/png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', test: (_b, head) => head.startsWith('GIF8') },
  { mime: 'image/webp', test: (_b, head) => head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP' },
  { mime: 'image/bmp', test: (_b, head) => head.startsWith('BM') },
  { mime: 'image/svg+xml', test: (_b, head) => /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/.test(head) },
];

/**
 * The address an image element shows a captcha picture from: the base64 after
 * the last comma (a data-address prefix, when there is one, is dropped), with
 * the picture type read from its bytes. Null when it is no picture.
 */
export function captchaImageSource(picture: string): string | null {
  const base64 = picture.slice(picture.lastIndexOf(',') + 1).trim();
  if (base64 === '') return null;
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    // Not base64: there is no picture to show.
    return null;
  }
  const bytes = Uint8Array.from(binary.slice(0, 512), (c) => c.charCodeAt(0));
  const head = binary.slice(0, 512);
  const kind = signatures.find((s) => s.test(bytes, head));
  return kind ? `data:${kind.mime};base64,${base64}` : null;
}
