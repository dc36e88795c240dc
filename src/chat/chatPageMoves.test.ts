/*
 * Checks how a chat page's controller passes between the two layouts, with plain strings standing
 * for controllers and nothing rendered. Each case mounts a page, begins a move, replays page
 * events in some order and then settles. The closed list receives only what settle closes; a page
 * that goes in the ordinary way learns from unmount returning true that it must close its
 * controller itself.
 */
import { describe, expect, it } from 'vitest';
import { conversationItem } from '../core/models/ConversationItem';
import { ConversationType } from '../core/models/ConversationType';
import { ChatPageMoves } from './chatPageMoves';

const chat = conversationItem({ id: '10002', title: '林一舟', kind: ConversationType.private, type: 'private' });
const other = conversationItem({ id: '20001', title: '周末羽毛球', kind: ConversationType.group, type: 'group' });

function moves() {
  const closed: string[] = [];
  return { closed, moves: new ChatPageMoves<string>((c) => closed.push(c)) };
}

describe('a chat page moving between the layouts', () => {
  it.each([
    ['the new page renders, more than once, before the old one goes', ['adopt', 'adopt', 'unmount', 'mount']],
    ['the old page goes before the new one renders', ['unmount', 'adopt', 'mount']],
    ['the new page is shown while the old one still is', ['adopt', 'mount', 'unmount']],
  ])('hands the controller over when %s, and closes nothing', (_name, steps) => {
    const { moves: m, closed } = moves();
    m.mount(chat, 'phone page', false);
    expect(m.openChat(false)).toBe(chat);
    m.beginMove(chat);
    const taken: (string | undefined)[] = [];
    let close: boolean | null = null;
    for (const step of steps) {
      if (step === 'adopt') taken.push(m.adopt(chat));
      else if (step === 'mount') m.mount(chat, taken.at(-1)!, true);
      else close = m.unmount(chat, 'phone page', false);
    }
    m.settle();
    // The set has one entry only if every adopt gave the same controller. Unmount answers false
    // for two reasons: in the first two orders the owner count falls to 0 while the chat is
    // moving, so the controller is parked; in the third the new mount had raised the count to 2,
    // so one owner remains.
    expect([new Set(taken), close, closed]).toEqual([new Set(['phone page']), false, []]);
    expect(m.openChat(true)).toBe(chat);
    // The page that took it over closes its chat as any page does.
    expect(m.unmount(chat, 'phone page', true)).toBe(true);
  });

  it('closes the chat of a page that goes with no move, and a moved one no page took once the move is over', () => {
    const { moves: m, closed } = moves();
    m.mount(chat, 'moved', false);
    m.mount(other, 'plain', true);
    expect(m.unmount(other, 'plain', true)).toBe(true);
    expect(m.adopt(other)).toBeUndefined();
    m.beginMove(chat);
    expect(m.unmount(chat, 'moved', false)).toBe(false);
    m.settle();
    // The plain page is missing here because its unmount returned true, which leaves the closing
    // to the caller.
    expect(closed).toEqual(['moved']);
    expect(m.adopt(chat)).toBeUndefined();
  });
});
