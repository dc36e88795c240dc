import { palette } from '../palette';

/** A 32-bit string hash that gives the same value on every run and device. */
function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The placeholder colour of a user or group, stable per id. */
export function avatarColorFor(text: string): string {
  if (text === '') return palette.primaryBlue;
  const colors = palette.avatarColors;
  return colors[Math.abs(stableHash(text)) % colors.length] ?? palette.primaryBlue;
}
