export const minFontScale = 0.8;
export const maxFontScale = 1.4;

/** Clamped to 0.8..1.4 and kept to one decimal, as the appearance settings store it. */
export function normalizeFontScale(value: number): number {
  if (!Number.isFinite(value)) return 1;
  const clamped = Math.min(maxFontScale, Math.max(minFontScale, value));
  return Number(clamped.toFixed(1));
}
