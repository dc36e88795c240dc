/** The 字体大小 row's word for a text scale. */
export function fontSizeLabel(fontScale: number): '小' | '标准' | '大' {
  if (fontScale <= 0.9) return '小';
  if (fontScale >= 1.2) return '大';
  return '标准';
}
