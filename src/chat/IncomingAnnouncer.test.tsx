// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sdkMessage } from '../im/testing/imFixtures';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { SenderDirectory } from './bubble/messageSender';
import type { ChatListEntry } from './ChatListEntry';
import { IncomingAnnouncer } from './IncomingAnnouncer';

// getByTestId throws when two regions match, so each case's render is unmounted before the next.
afterEach(cleanup);

const directory: SenderDirectory = {
  isGroup: false,
  myName: '叶小帆',
  myAvatar: '',
  peerName: '林一舟',
  peerAvatar: '',
  membersById: new Map(),
  myUserId: 'u1',
};

/**
 * Counting across the whole file gives every entry its own UId, which the announcer uses as the
 * React key of its line.
 */
let nextId = 1;
function text(body: string, sentTime: number, fields: Partial<SdkMessage> = {}): ChatListEntry {
  const id = nextId++;
  return {
    kind: 'message',
    message: sdkMessage({ type: 'text', text: body }, { messageId: id, messageUId: `U${id}`, sentTime, ...fields }),
  };
}

const spoken = () => [...screen.getByTestId('incoming-announcer').querySelectorAll('p')].map((p) => p.textContent);

describe('the announcements of incoming messages', () => {
  // All steps rerender one mounted component, because the newest sent time shown is kept in a ref
  // between renders.
  it('reads a received message newer than what was shown, and neither the history loaded on opening, an older page nor my own messages', () => {
    // The chat opens empty while its history loads.
    const view = render(<IncomingAnnouncer entries={[]} directory={directory} />);
    // The first non-empty list only sets that mark, here to 2000, and speaks nothing.
    const history = [text('我到球场了', 2_000)];
    view.rerender(<IncomingAnnouncer entries={history} directory={directory} />);
    expect(spoken()).toEqual([]);

    // 1000 lies below the mark, so the older page is silent and the mark stays at 2000.
    const older = [...history, text('上周的消息', 1_000)];
    view.rerender(<IncomingAnnouncer entries={older} directory={directory} />);
    expect(spoken()).toEqual([]);

    // An own message is not spoken but still raises the mark to 3000.
    const mine = [text('马上到', 3_000, { direction: 'send', senderUserId: 'u1' }), ...older];
    view.rerender(<IncomingAnnouncer entries={mine} directory={directory} />);
    expect(spoken()).toEqual([]);

    // Both exceed 3000. The list runs newest first, so the announcer has to sort by sent time to
    // say 4000 before 5000.
    const burst = [text('第二条', 5_000), text('第一条', 4_000), ...mine];
    view.rerender(<IncomingAnnouncer entries={burst} directory={directory} />);
    expect(spoken()).toEqual(['林一舟：第一条', '林一舟：第二条']);
  });

  it('keeps the newest five of a burst longer than that, oldest first', () => {
    const history = [text('我到球场了', 2_000)];
    const view = render(<IncomingAnnouncer entries={history} directory={directory} />);
    // Twelve messages sent at 3000 to 3011, newest first; after sorting, the last five are 连发7 to
    // 连发11.
    const burst = Array.from({ length: 12 }, (_, i) => text(`连发${i}`, 3_000 + i)).reverse();
    view.rerender(<IncomingAnnouncer entries={[...burst, ...history]} directory={directory} />);
    expect(spoken()).toEqual(['林一舟：连发7', '林一舟：连发8', '林一舟：连发9', '林一舟：连发10', '林一舟：连发11']);
  });
});
