/*
 * Mounts the suggestion sheet over a generated group and times how long a new query takes to show.
 * mount() has to come first, because rendering Suggestions is what connects type() to the live
 * query state. Both use flushSync, so React has finished its update when they read on.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/core/ui/fonts.css';
import { MentionPickerSheet } from '../../src/chat/mentions/MentionPickerSheet';
import { GroupMember } from '../../src/core/models/GroupMember';
import { ViewKitRoot } from '../../src/core/ui/ViewKitRoot';
import type { MentionPage } from './mentionPageTypes';

// A test page of the chat's "@" suggestions alone, for the benchmark: a group of many members and a query set at will.
const names = { myUserId: 'm0', friendDisplayName: () => '' };
const noSearch = () => Promise.resolve({ list: [] });
let setQuery: (query: string) => void = () => {};

function membersOf(count: number): GroupMember[] {
  // Names are left blank in a fixed pattern so that fallbacks occur: member 35 has no nickname but
  // has the group nick 林35.
  return Array.from(
    { length: count },
    (_, i) =>
      new GroupMember({
        userId: `m${i}`,
        nickname: i % 7 === 0 ? '' : `球友${i}`,
        account: `player${i}`,
        groupUserNick: i % 5 === 0 ? `林${i}` : '',
        groupUserRemark: i % 11 === 0 ? `队员${i}` : '',
      }),
  );
}

function Suggestions({ members }: { members: readonly GroupMember[] }) {
  const [query, set] = useState('');
  // Lifts the state setter out of React for type() to call. Until the first render it is a
  // function that does nothing.
  setQuery = set;
  return (
    <div style={{ position: 'absolute', left: 8, right: 8, bottom: 80 }}>
      <MentionPickerSheet
        mentionQuery={query}
        onSelected={() => {}}
        members={members}
        allowAll
        groupId=""
        names={names}
        search={noSearch}
      />
    </div>
  );
}

let root: Root | null = null;

const page: MentionPage = {
  async mount(count) {
    // Dropping the old tree gives each mount an empty query.
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    const members = membersOf(count);
    flushSync(() =>
      root!.render(
        <ViewKitRoot themeMode="light" fontScale={1}>
          <Suggestions members={members} />
        </ViewKitRoot>,
      ),
    );
    // The frame callback runs before painting and the timeout after it, so the first paint stays
    // out of later timings.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  },
  type(query) {
    const start = performance.now();
    flushSync(() => setQuery(query));
    // Reading a box makes the browser lay the new rows out now, inside the measurement.
    document.querySelector('[data-testid="mention-picker"]')?.getBoundingClientRect();
    return performance.now() - start;
  },
  shownRows: () => document.querySelectorAll('[data-testid="mention-picker"] [role="option"]').length,
};

(window as unknown as { mentionPage: MentionPage }).mentionPage = page;
