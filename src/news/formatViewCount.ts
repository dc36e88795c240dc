function scaled(n: number, unit: number, suffix: string): string {
  // Rounded to one decimal without a trailing ".0"; 999 999 so reads "1000K", never "1M".
  const text = (n / unit).toFixed(1);
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}${suffix}`;
}

/** A view count as the lists show it: 999, 1.2K, 56K, 2M, 3.5B. */
export function formatViewCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return scaled(n, 1000, 'K');
  if (n < 1_000_000_000) return scaled(n, 1_000_000, 'M');
  return scaled(n, 1_000_000_000, 'B');
}
