/** The single picture's width over height: its own when both sides are known, else 4:3, kept within 0.6 to 1.78. */
export function momentPictureRatio(width: number, height: number): number {
  const ratio = width >= 1 && height >= 1 ? width / height : 4 / 3;
  return Math.min(1.78, Math.max(0.6, ratio));
}
