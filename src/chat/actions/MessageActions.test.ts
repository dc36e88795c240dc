/*
 * Checks what copy, delete and pin do with their dependencies, without a chat page or a session. A
 * helper wires a real MessageActions to mocks, and each feedback call lands as a tagged string in
 * one array, so a test can compare the texts and their order at once. Every test builds its own
 * set, so no log or mock carries over to the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { sdkMessage } from '../../im/testing/imFixtures';
import { MessageActions, type MessageActionsDeps } from './MessageActions';

/**
 * `clipboard` decides whether a copy counts as taken, and `confirm` is the answer the mocked
 * dialog gives.
 */
function actionsWith(clipboard: (text: string) => Promise<boolean>, confirm = true) {
  const shown: string[] = [];
  const deps: MessageActionsDeps = {
    messageChanges: { recallMessage: vi.fn(() => Promise.resolve()), deleteMessage: vi.fn(() => Promise.resolve()) },
    feedback: {
      showError: (t) => shown.push(`error:${t}`),
      showSuccess: (t) => shown.push(`success:${t}`),
      confirm: (title, message) => {
        shown.push(`confirm:${title}|${message}`);
        return Promise.resolve(confirm);
      },
      // The returned closer logs "loaded", so the pin tests can see that the dialog closed before
      // the outcome was shown.
      showLoading: (t) => {
        shown.push(`loading:${t ?? ''}`);
        return () => shown.push('loaded');
      },
    },
    writeClipboard: clipboard,
    pin: vi.fn(() => Promise.resolve('')),
    pinTile: vi.fn(() => Promise.resolve('')),
    save: vi.fn(() => Promise.resolve()),
    page: {
      replyTo: vi.fn(),
      startEditing: vi.fn(),
      enterSelection: vi.fn(),
      maskedWords: ['坏话'],
      mounted: true,
    },
  };
  return { actions: new MessageActions(deps), deps, shown };
}

const text = sdkMessage({ type: 'text', text: '说坏话<br/>第二行' });

describe('message actions', () => {
  it('copy puts the shown text, masked and with its line breaks, on the clipboard, and says so only once it took it', async () => {
    const taken: string[] = [];
    const ok = actionsWith((t) => {
      taken.push(t);
      return Promise.resolve(true);
    });
    await ok.actions.copy(text, '说坏话<br/>第二行');
    // The two characters of the masked word turn into two asterisks and the `<br/>` into a
    // newline.
    expect(taken).toEqual(['说**\n第二行']);
    expect(ok.shown).toEqual(['success:消息内容已复制到贴板']);
    const refused = actionsWith(() => Promise.resolve(false));
    await refused.actions.copy(text, '你好');
    expect(refused.shown).toEqual(['error:复制失败']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('delete asks "删除消息" first; confirmed %s deletes %i times', async (confirmed, times) => {
    const { actions, deps, shown } = actionsWith(() => Promise.resolve(true), confirmed);
    await actions.confirmDelete(text);
    expect(shown[0]).toBe('confirm:删除消息|您确定要删除消息吗?');
    expect(deps.messageChanges.deleteMessage).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['', ['loading:置顶中...', 'loaded', 'success:置顶成功']],
    ['仅群主或管理员可置顶消息', ['loading:置顶中...', 'loaded', 'error:仅群主或管理员可置顶消息']],
  ])('pin answered "%s" closes the dialog and shows the outcome', async (answer, expected) => {
    const { actions, deps, shown } = actionsWith(() => Promise.resolve(true));
    vi.mocked(deps.pin).mockResolvedValueOnce(answer);
    await actions.pin(text);
    expect(shown).toEqual(expected);
  });

  it('a pin that throws still closes the dialog', async () => {
    const { actions, deps, shown } = actionsWith(() => Promise.resolve(true));
    // String() of this error reads "Error: 网络不可用"; the action strips the "Error: " prefix, so just
    // the message is shown.
    vi.mocked(deps.pin).mockRejectedValueOnce(new Error('网络不可用'));
    await actions.pin(text);
    expect(shown).toEqual(['loading:置顶中...', 'loaded', 'error:网络不可用']);
  });
});
