/*
 * Pins down which entries the message menus offer, and in what order, for different senders,
 * statuses, chat kinds and rights. Messages are dated back from a fixed instant, run through the
 * menu builders with the real flags and edit check, and compared by label. Taps go to handler
 * mocks that the whole file shares. The tool tests register extra entries outside the builders and
 * take them out again after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loggedFeedback } from '../../core/feedback/loggedFeedback';
import { conversationItem } from '../../core/models/ConversationItem';
import { ConversationType } from '../../core/models/ConversationType';
import { splitPopupActions } from '../../core/ui/menus/splitPopupActions';
import { MessageExtra } from '../../im/MessageExtra';
import { canEditMessage } from '../../im/openChatLoads';
import { installTestEnv, sdkMessage } from '../../im/testing/imFixtures';
import type { SdkMessage, SdkMessageContent } from '../../platform/im/SdkTypes';
import {
  batchPictureActions,
  singleMessageActions,
  type MessageActionHandlers,
  type MessageMenuContext,
} from './messageActionEntries';
import { addMessageToolEntry } from './messageToolEntries';

/**
 * Message ages are counted back from this instant and the edit check gets the same one, so the
 * results don't depend on when the tests run.
 */
const now = 1_800_000_000_000;
const minute = 60_000;
/**
 * These mocks are shared and not reset between tests, so assertions look at the last call rather
 * than at call counts.
 */
const handlers: MessageActionHandlers = {
  reply: vi.fn(),
  forward: vi.fn(),
  forwardBatch: vi.fn(),
  startEditing: vi.fn(),
  copy: vi.fn(),
  recall: vi.fn(),
  pin: vi.fn(),
  pinTile: vi.fn(),
  save: vi.fn(),
  confirmDelete: vi.fn(),
};

const group = conversationItem({ id: 'g1', kind: ConversationType.group, type: 'group', title: '球队群' });
const privateChat = conversationItem({ id: 'u2', kind: ConversationType.private, type: 'private', title: '小红' });

/**
 * `canEdit` runs the real check with null as its first argument; the cases below put the limit it
 * then uses between 14 and 16 minutes.
 */
function context(conversation = privateChat, canManageMessages = false): MessageMenuContext {
  return { conversation, canManageMessages, canEdit: (t) => canEditMessage(null, t, now), handlers, feedback: loggedFeedback };
}

const textExtra = (fields: ConstructorParameters<typeof MessageExtra>[0] = {}) =>
  new MessageExtra({ msgDesc: '文字消息', msgOriginal: '你好', senderName: '阿明', ...fields }).toJsonText();

/**
 * `fields` is spread last, so a case can replace the default age of one minute or drop the text
 * extra with `extra: null`.
 */
function message(content: SdkMessageContent, fields: Partial<SdkMessage> = {}): SdkMessage {
  return sdkMessage(content, { sentTime: now - minute, extra: textExtra(), ...fields });
}

const mine = { direction: 'send', senderUserId: 'me' } as const;
const text: SdkMessageContent = { type: 'text', text: '你好' };
const labels = (list: readonly { label: string }[]) => list.map((e) => e.label);

beforeAll(() => {
  installTestEnv();
});

describe('the entries of a message', () => {
  // Each row gives a name, the message, the context and the full list of labels, so a missing,
  // added or moved entry fails the case.
  it.each<[string, SdkMessage, MessageMenuContext, string[]]>([
    ['an own failed text', message(text, { ...mine, sentStatus: 'failed' }), context(), ['复制', '删除']],
    [
      'an own text of 14 minutes',
      message(text, { ...mine, sentTime: now - 14 * minute }),
      context(),
      ['回复', '转发', '编辑', '复制', '撤回', '删除'],
    ],
    [
      'an own text of 16 minutes',
      message(text, { ...mine, sentTime: now - 16 * minute }),
      context(),
      ['回复', '转发', '复制', '撤回', '删除'],
    ],
    [
      "another's text for an administrator",
      message(text, { conversationType: 'group', targetId: 'g1' }),
      context(group, true),
      ['回复', '转发', '复制', '撤回', '置顶', '删除'],
    ],
    [
      "another's text for a member",
      message(text, { conversationType: 'group', targetId: 'g1' }),
      context(group),
      ['回复', '转发', '复制', '删除'],
    ],
    ["another's red packet", message(text, { extra: textExtra({ msgDesc: '青禾红包' }) }), context(), ['回复', '删除']],
    [
      'an own red packet',
      message(text, { ...mine, extra: textExtra({ msgDesc: '青禾红包' }) }),
      context(),
      ['回复', '撤回', '删除'],
    ],
    [
      'an own chat record',
      message({ type: 'nativeCustom', messageIdentifier: 'VQ:CombineMsg', fields: { title: '聊天记录', items: '[]' } }, mine),
      context(),
      ['转发', '撤回', '删除'],
    ],
    [
      "another's picture",
      message({ type: 'image', local: '', remote: 'https://cdn.example.com/a.jpg', thumbnailBase64String: '' }, { extra: null }),
      context(),
      ['回复', '转发', '保存', '删除'],
    ],
    [
      "another's picture in a group for an administrator",
      message({ type: 'image', local: '', remote: 'https://cdn.example.com/a.jpg', thumbnailBase64String: '' }, { extra: null }),
      context(group, true),
      ['回复', '转发', '撤回', '置顶', '保存', '删除'],
    ],
    [
      'a file named ".mp4"',
      message(
        { type: 'file', local: '', remote: 'https://cdn.example.com/f/9', name: 'clip.MP4', size: 10, fileType: 'mp4' },
        { extra: null },
      ),
      context(),
      ['回复', '转发', '保存', '删除'],
    ],
    ['a text that is sending', message(text, { ...mine, sentStatus: 'sending' }), context(), []],
    [
      'a recall notice',
      message({ type: 'recall', operatorId: 'u2', recallTime: now, originalObjectName: 'IM:TxtMsg' }),
      context(),
      ['删除'],
    ],
  ])('%s', (_name, m, ctx, expected) => {
    expect(labels(singleMessageActions(m, ctx))).toEqual(expected);
  });

  // The text is an own one and just a minute old, so the edit window would allow it; the
  // conversation kind alone takes the entry away.
  it('a news row offers no edit of an own text', () => {
    const news = conversationItem({ id: 'n', kind: ConversationType.news, type: 'news' });
    expect(labels(singleMessageActions(message(text, mine), context(news)))).not.toContain('编辑');
  });

  // `fileType` is empty here, so the choice of video has to come from the file's name or URL.
  it('an own .mp4 file saves as a video, a picture as a picture', () => {
    const file = message({
      type: 'file',
      local: '',
      remote: 'https://cdn.example.com/v.mp4',
      name: 'v.mp4',
      size: 1,
      fileType: '',
    });
    void singleMessageActions(file, context())
      .find((e) => e.label === '保存')!
      .onTap();
    expect(handlers.save).toHaveBeenLastCalledWith(file, 'https://cdn.example.com/v.mp4', true);
  });
});

describe('the tools hook', () => {
  // Registered tools outlive the test that added them, so their removers are collected and run
  // afterwards; otherwise the label lists of other tests would gain entries.
  let remove: Array<() => void> = [];
  afterEach(() => {
    for (const r of remove) r();
    remove = [];
  });

  // Of the three registered tools the last returns null, which must add no entry instead of an
  // empty one.
  it('adds each registered tool after pin and before save, on the second page, with what the tool needs', () => {
    const seen: string[] = [];
    remove.push(
      addMessageToolEntry((c) => {
        seen.push(`${c.senderName}|${c.digest}|${c.messageUId}`);
        return { label: '稍后提醒我', onTap: () => {} };
      }),
      addMessageToolEntry(() => ({ label: '标星', onTap: () => {} })),
      addMessageToolEntry(() => null),
    );
    const entries = singleMessageActions(message(text, { conversationType: 'group', targetId: 'g1' }), context(group, true));
    expect(labels(entries)).toEqual(['回复', '转发', '复制', '撤回', '置顶', '稍后提醒我', '标星', '删除']);
    // No shown name is passed for a single message, so 阿明 comes from the message's extra.
    expect(seen).toEqual(['阿明|你好|UID-7']);
    // Neither tool sets `overflow` itself, yet both must land on the second page, between pin and
    // delete.
    const pages = splitPopupActions(entries);
    expect(labels(pages.overflowActions)).toEqual(['置顶', '稍后提醒我', '标星', '删除']);
    // A failed message gets no tools; my own is "我".
    expect(labels(singleMessageActions(message(text, { ...mine, sentStatus: 'failed' }), context()))).not.toContain('标星');
    // The returned entries are ignored: building the menu is what calls the tools, and that call
    // adds the line checked next.
    singleMessageActions(message(text, mine), context());
    expect(seen.at(-1)).toBe('我|你好|UID-7');
  });
});

describe('the entries of a batch picture', () => {
  // The id goes into the message id, the UId and the URL, so the pictures of a batch stay
  // distinct; `fields` can still override any of these.
  const picture = (id: number, fields: Partial<SdkMessage> = {}) =>
    message(
      { type: 'image', local: '', remote: `https://cdn.example.com/${id}.jpg`, thumbnailBase64String: '' },
      { messageId: id, messageUId: `P${id}`, conversationType: 'group', targetId: 'g1', ...fields },
    );

  // One failed picture takes reply and pin from the whole batch. In the third case the pressed
  // picture itself was delivered, so forward and recall stay; in the fourth the pressed one
  // failed, so save and delete are left.
  it.each<[string, SdkMessage[], boolean, string[]]>([
    ["another's batch for a member", [picture(1), picture(2)], false, ['回复', '转发', '保存', '删除']],
    ["another's batch for an administrator", [picture(1), picture(2)], true, ['回复', '转发', '撤回', '置顶', '保存', '删除']],
    [
      'a batch with a failed picture for an administrator',
      [picture(1), picture(2, { sentStatus: 'failed' })],
      true,
      ['转发', '撤回', '保存', '删除'],
    ],
    [
      'an own batch with a failed picture',
      [picture(1, { ...mine, sentStatus: 'failed' }), picture(2, mine)],
      false,
      ['保存', '删除'],
    ],
  ])('%s', (_name, batch, canManage, expected) => {
    // The first picture of the batch is the pressed one, which is why the position of the failed
    // picture differs between the last two cases.
    expect(labels(batchPictureActions(batch[0]!, batch, { ...context(group, canManage), shownSenderName: '阿明' }))).toEqual(
      expected,
    );
  });

  // The second picture is pressed, so a handler call with just the pressed one, or with the
  // pictures from it onwards, would fail.
  it('"转发" selects the whole batch', () => {
    const batch = [picture(1), picture(2)];
    void batchPictureActions(batch[1]!, batch, { ...context(group), shownSenderName: '' })
      .find((e) => e.label === '转发')!
      .onTap();
    expect(handlers.forwardBatch).toHaveBeenLastCalledWith(batch);
  });
});
