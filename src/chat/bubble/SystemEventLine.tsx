import { RecallNoticeRow } from './RecallNoticeRow';

/** The parts of an event text, the bracketed ones ("【…】") marked. */
export function eventLineParts(text: string): Array<{ text: string; accent: boolean }> {
  const parts: Array<{ text: string; accent: boolean }> = [];
  let rest = text;
  for (;;) {
    const open = rest.indexOf('【');
    const close = open < 0 ? -1 : rest.indexOf('】', open + 1);
    if (open < 0 || close < 0) break;
    if (open > 0) parts.push({ text: rest.slice(0, open), accent: false });
    parts.push({ text: rest.slice(open, close + 1), accent: true });
    rest = rest.slice(close + 1);
  }
  if (rest !== '') parts.push({ text: rest, accent: false });
  return parts;
}

/** A promotion, activity or group event line: centred, its bracketed part in the accent colour. */
export function SystemEventLine({ text, onTap }: { text: string; onTap?: () => void }) {
  const parts = eventLineParts(text).map((p, i) =>
    p.accent ? (
      <span key={i} className="zk-notice__accent">
        {p.text}
      </span>
    ) : (
      <span key={i}>{p.text}</span>
    ),
  );
  return <RecallNoticeRow text={parts} onTap={onTap} />;
}
