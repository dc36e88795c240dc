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
    ['the new page renders before the old one goes', true],
    ['the old page goes before the new one renders', false],
  ])('hands the controller over when %s, and closes nothing', (_name, newFirst) => {
    const { moves: m, closed } = moves();
    m.mount(chat, 'phone page', false);
    expect(m.openChat(false)).toBe(chat);
    m.beginMove(chat);
    let taken: string | undefined;
    let close: boolean;
    if (newFirst) {
      taken = m.adopt(chat);
      close = m.unmount(chat, 'phone page');
    } else {
      close = m.unmount(chat, 'phone page');
      taken = m.adopt(chat);
    }
    m.mount(chat, taken!, true);
    m.settle();
    expect([taken, close, closed]).toEqual(['phone page', false, []]);
    expect(m.openChat(true)).toBe(chat);
    // The page that took it over closes its chat as any page does.
    expect(m.unmount(chat, taken!)).toBe(true);
  });

  it('closes the chat of a page that goes with no move, and a moved one no page took once the move is over', () => {
    const { moves: m, closed } = moves();
    m.mount(chat, 'moved', false);
    m.mount(other, 'plain', true);
    expect(m.unmount(other, 'plain')).toBe(true);
    expect(m.adopt(other)).toBeUndefined();
    m.beginMove(chat);
    expect(m.unmount(chat, 'moved')).toBe(false);
    m.settle();
    expect(closed).toEqual(['moved']);
    expect(m.adopt(chat)).toBeUndefined();
  });
});
