const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * The day header of a sent time: "未知日期" without one, "今天" for today,
 * else "yyyy-MM-dd", formatted once per calendar day into `cache`.
 */
export function chatDateLabel(sentTime: number, cache: Map<number, string>, now: Date = new Date()): string {
  if (!(sentTime >= 1)) return '未知日期';
  const date = new Date(sentTime);
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  if (y === now.getFullYear() && m === now.getMonth() + 1 && d === now.getDate()) return '今天';
  const key = y * 10000 + m * 100 + d;
  let label = cache.get(key);
  if (label === undefined) {
    label = `${y}-${pad(m)}-${pad(d)}`;
    cache.set(key, label);
  }
  return label;
}
