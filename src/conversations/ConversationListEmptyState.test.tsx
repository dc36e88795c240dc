// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testServices } from '../core/testing/testServices';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import type { ConversationFilter } from './ConversationFilter';
import { ConversationListEmptyState } from './ConversationListEmptyState';

// A row holds the case name, the two props, and then the expected title, line and button text,
// where null means no button. The search row passes 'unread' on purpose: it shows that searching
// wins over the filter, in the texts and in the missing button.
describe('the empty chats tab', () => {
  it.each<[string, boolean, ConversationFilter, string, string, string | null]>([
    ['a search', true, 'unread', '未找到相关结果', '换个关键词再试试', null],
    ['the unread tab', false, 'unread', '暂时没有未读对话', '所有消息都已读完', '查看全部对话'],
    ['the group tab', false, 'group', '暂时没有群组', '加入或创建一个群组吧', '查看全部对话'],
    ['all chats', false, 'all', '暂时没有对话', '点击下方按钮，开始你的第一条对话', '发起新对话'],
  ])('for %s says so and offers its way on', (_case, searching, filter, title, line, action) => {
    const onShowAll = vi.fn();
    renderWithKit(<ConversationListEmptyState searching={searching} filter={filter} onShowAll={onShowAll} />, {
      services: testServices({}),
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    const buttons = screen.queryAllByRole('button');
    // Comparing the full array of texts also fixes the number of buttons, so an extra one fails
    // just as a missing one does.
    expect(buttons.map((b) => b.textContent)).toEqual(action === null ? [] : [action]);
    // Clicked only where the button calls onShowAll; the start button goes through the navigator
    // instead.
    if (action === '查看全部对话') {
      fireEvent.click(buttons[0]!);
      expect(onShowAll).toHaveBeenCalledOnce();
    }
  });
});
