import { useEffect, useRef, useState } from 'react';
import { messageDigest } from '../im/messageDigest';
import { messageExtraOf } from '../im/messageExtraOf';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { messageSenderOf, type SenderDirectory } from './bubble/messageSender';
import type { ChatListEntry } from './ChatListEntry';

/** Lines kept in the region: enough for a burst, few enough that the region stays small. */
const keptLines = 5;

interface SpokenLine {
  readonly key: string;
  readonly text: string;
}

/** Every message of the entries, in their order; a batch gives each of its messages. */
function forEachMessage(entries: readonly ChatListEntry[], visit: (message: SdkMessage) => void): void {
  for (const entry of entries) {
    if (entry.kind === 'message') visit(entry.message);
    else if (entry.kind === 'messageBatch') for (const m of entry.messages) visit(m);
  }
}

/**
 * What a screen reader says as messages come in: "sender：text" for each
 * received message newer than everything the chat showed before, politely,
 * after what it is reading. The history on opening and older pages are not
 * read out; own messages neither.
 */
export function IncomingAnnouncer({ entries, directory }: { entries: readonly ChatListEntry[]; directory: SenderDirectory }) {
  const newest = useRef<number | null>(null);
  const [lines, setLines] = useState<readonly SpokenLine[]>([]);
  useEffect(() => {
    const since = newest.current;
    let top = since ?? 0;
    let any = false;
    const fresh: SdkMessage[] = [];
    forEachMessage(entries, (m) => {
      any = true;
      if (m.sentTime > top) top = m.sentTime;
      if (since !== null && m.direction === 'receive' && m.sentTime > since) fresh.push(m);
    });
    // The first rows drawn are the history: nothing before them is news. A chat still loading has none yet.
    if (since === null && !any) return;
    newest.current = top;
    if (fresh.length === 0) return;
    // Only the newest lines stay in the region: a burst's older ones are never put into words.
    const spoken = fresh
      .sort((a, b) => a.sentTime - b.sentTime)
      .slice(-keptLines)
      .map((m) => ({
        key: m.messageUId || `local-${m.messageId}`,
        text: `${messageSenderOf(m, messageExtraOf(m), directory).name}：${messageDigest(m, { myUserId: directory.myUserId })}`,
      }));
    setLines((old) => [...old, ...spoken].slice(-keptLines));
  }, [entries, directory]);
  return (
    <div className="zk-visually-hidden" aria-live="polite" data-testid="incoming-announcer">
      {lines.map((line) => (
        <p key={line.key}>{line.text}</p>
      ))}
    </div>
  );
}
