/** An "@" being typed: where it sits and what follows it up to the caret. */
export interface MentionTrigger {
  /** Index of the "@". */
  readonly start: number;
  /** Index of the caret, the end of the query. */
  readonly end: number;
  readonly query: string;
}

const whiteSpace = /\s/;

/**
 * The "@" the caret is typing after, if any: it opens only at the start of the
 * text or after white space, and white space after it ends the query.
 */
export function mentionTriggerAt(text: string, caret: number): MentionTrigger | null {
  if (caret < 1 || caret > text.length) return null;
  for (let i = caret - 1; i >= 0; i -= 1) {
    const ch = text[i]!;
    if (ch === '@') {
      const before = i === 0 ? '' : text[i - 1]!;
      if (i > 0 && !whiteSpace.test(before)) return null;
      return { start: i, end: caret, query: text.slice(i + 1, caret) };
    }
    if (whiteSpace.test(ch)) return null;
  }
  return null;
}

/**
 * The text after a pick: the query after the "@" becomes the nickname and a
 * space (none added when a space follows already); the caret goes after both.
 */
export function textWithMention(text: string, trigger: MentionTrigger, nickname: string): { text: string; caret: number } {
  const head = text.slice(0, trigger.start + 1) + nickname;
  const tail = text.slice(trigger.end);
  if (tail.startsWith(' ')) return { text: head + tail, caret: head.length + 1 };
  return { text: `${head} ${tail}`, caret: head.length + 1 };
}
