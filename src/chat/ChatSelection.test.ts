/*
 * Drives ChatSelection through a small fake host and checks what each change leaves behind. Error
 * texts go into one array; the host's beforeEnter calls and the store's publications share
 * another, so their order can be compared too. Each case builds its own selection, changes it with
 * enter, toggle or exit, then reads the state, the logs or the ordered message list.
 */
import { describe, expect, it } from 'vitest';
import { sdkMessage } from '../im/testing/imFixtures';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { ChatSelection, maxSelection } from './ChatSelection';

function selection(loaded: readonly SdkMessage[] = []) {
  const errors: string[] = [];
  const events: string[] = [];
  const part = new ChatSelection({
    feedback: { showError: (text) => errors.push(text) },
    loadedMessages: () => loaded,
    beforeEnter: () => events.push('beforeEnter'),
  });
  // Logs the size of the state just published; a call that returns before setting the store leaves
  // no entry.
  part.subscribe(() => events.push(`published ${part.state.selectedUids.size}`));
  return { part, errors, events };
}

const uids = (n: number, from = 0): string[] => Array.from({ length: n }, (_, i) => `U${from + i}`);

describe('the chat page’s selection', () => {
  it('entering ends an edit or reply first, then selects the given messages, skipping blank UIds', () => {
    const { part, events } = selection();
    part.enter(['U1', '', 'U2']);
    expect(events).toEqual(['beforeEnter', 'published 2']);
    expect(part.state.selectionMode).toBe(true);
    expect([...part.state.selectedUids]).toEqual(['U1', 'U2']);
  });

  it.each<[string, string[], string[]]>([
    ['adds what is not selected', ['U3'], ['U1', 'U2', 'U3']],
    ['a batch partly selected is added whole', ['U2', 'U3'], ['U1', 'U2', 'U3']],
    ['a batch wholly selected is taken off', ['U1', 'U2'], []],
    ['a selected message is taken off', ['U1'], ['U2']],
  ])('a toggle %s', (_name, toggled, after) => {
    const { part } = selection();
    part.enter(['U1', 'U2']);
    part.toggle(toggled);
    expect([...part.state.selectedUids].sort()).toEqual(after);
  });

  // The sum is tested before anything is added: 97 + 3 = 100 still fits, while 98 + 3 = 101
  // refuses the whole batch, leaving 98 rather than filling up to 100.
  it.each<[number, number, number, string[]]>([
    [97, 3, 100, []],
    [98, 3, 98, ['最多选择 100 条消息']],
    [99, 1, 100, []],
    [100, 2, 100, ['最多选择 100 条消息']],
  ])(`with %i selected, a batch of %i leaves %i selected (at most ${maxSelection})`, (before, batch, after, said) => {
    const { part, errors } = selection();
    part.enter(uids(before));
    // Starting at U200 keeps the batch clear of U0 to U99, so every UId in it counts as new.
    part.toggle(uids(batch, 200));
    expect(part.state.selectedUids.size).toBe(after);
    expect(errors).toEqual(said);
  });

  it('a toggle of blank UIds publishes nothing, and leaving twice publishes once', () => {
    const { part, events } = selection();
    part.toggle(['']);
    part.exit();
    expect(events).toEqual([]);
    part.enter(['U1']);
    part.exit();
    part.exit();
    expect(events).toEqual(['beforeEnter', 'published 1', 'published 0']);
    expect(part.state.selectionMode).toBe(false);
  });

  it('lists the selected messages the page holds, oldest first', () => {
    const message = (uid: string, sentTime: number) => sdkMessage({ type: 'text', text: uid }, { messageUId: uid, sentTime });
    const { part } = selection([message('U3', 30), message('U1', 10), message('U2', 20)]);
    // GONE is selected but not loaded, and U2 is loaded but not selected, so both drop out; the
    // sent times 10 and 30 then put U1 first.
    part.enter(['U3', 'U1', 'GONE']);
    expect(part.messages().map((m) => m.messageUId)).toEqual(['U1', 'U3']);
  });
});
