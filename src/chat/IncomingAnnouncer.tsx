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

function messagesOf(entries: readonly ChatListEntry[]): SdkMessage[] {
  const messages: SdkMessage[] = [];
  for (const entry of entries) {
    if (entry.kind === 'message') messages.push(entry.message);
    else if (entry.kind === 'messageBatch') messages.push(...entry.messages);
  }
  return messages;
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
    const messages = messagesOf(entries);
    // The first rows drawn are the history: nothing before them is news. A chat still loading has none yet.
    if (newest.current === null && messages.length === 0) return;
    let top = newest.current ?? 0;
    for (const m of messages) if (m.sentTime > top) top = m.sentTime;
    const since = newest.current;
    newest.current = top;
    if (since === null) return;
    const fresh = messages.filter((m) => m.direction === 'receive' && m.sentTime > since).sort((a, b) => a.sentTime - b.sentTime);
    if (fresh.length === 0) return;
    const spoken = fresh.map((m) => ({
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
