/*
 * Tests ChatComposer against a fake page, media port and send function, checking which requests
 * leave, which errors show and what remains in the field. setup wires the fakes and records their
 * calls. A send stays pending until the test settles it, with '' for accepted or an error text for
 * a failure. Timeouts and Date are faked while file writes stay real, so tests either advance the
 * clock by hand or let runWithTime do both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationType } from '../../core/models/ConversationType';
import { appFiles } from '../../core/storage/appStorage';
import { TextFieldController } from '../../core/ui/input/TextFieldController';
import type { ConversationItem } from '../../core/models/ConversationItem';
import { installTestStorage, sdkMessage } from '../../im/testing/imFixtures';
import type { SendMessageRequest } from '../../im/SendMessageRequest';
import { pickedFileOf, type PickedFile } from '../../platform/media/PickedFile';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import { ChatComposer, type ComposerPage } from './ChatComposer';
import type { ComposerMediaPort, SendPreviewContent } from './ComposerMediaPort';

const conversation = {
  id: '20002',
  title: '周末羽毛球',
  avatar: '',
  kind: ConversationType.group,
} as unknown as ConversationItem; // only these fields are read

/**
 * One captured call of send. Its promise stays open until settle runs, which lets a test change
 * the field while the send is on its way.
 */
interface Sent {
  readonly request: SendMessageRequest;
  readonly at: number;
  /** Whether the file was in the app's file area when the send started. */
  readonly fileThere: boolean;
  settle(result: string): void;
}

/**
 * Builds a composer on fresh fakes. words fills the filter list, and hasNewer makes the chat look
 * as if it shows older history. The returned sent, errors and previews arrays keep filling as the
 * composer works.
 */
function setup(options: { words?: string[]; hasNewer?: boolean } = {}) {
  const sent: Sent[] = [];
  const errors: string[] = [];
  const previews: SendPreviewContent[] = [];
  // The caption page's answer: a string is the caption, null means the page was closed without
  // sending.
  let caption: string | null = '看这个';
  const input = new TextFieldController();
  let reply: SdkMessage | null = null;
  const page: ComposerPage & { reloads: number; cleared: number } = {
    // A getter, so each read sees the reply last set by setReply or dropped by clearReply, not the
    // value from when the page was built.
    get state() {
      return {
        conversation,
        isGroup: true,
        replyTarget: reply,
        editingMessage: null,
        iAmGroupMaster: true,
        myDisplayName: '叶小帆',
        messageFilterWords: options.words ?? [],
        newestEntryVisible: true,
      };
    },
    inputController: input,
    pickedMentions: [],
    isMounted: true,
    reloads: 0,
    cleared: 0,
    reloadLatest: () => {
      page.reloads += 1;
      return Promise.resolve();
    },
    jumpToNewest: () => {},
    stopReplyRestore: () => {},
    clearReply: () => {
      page.cleared += 1;
      reply = null;
    },
  };
  const media: ComposerMediaPort & {
    pictures: PickedFile[];
    video: PickedFile | null;
    document: PickedFile | null;
    seconds: number;
  } = {
    pictures: [],
    video: null,
    document: null,
    seconds: 3,
    // The pickers read these fields when called, so a test can set pictures, video or document
    // after setup.
    pickPictures: () => Promise.resolve(media.pictures),
    pickVideo: () => Promise.resolve(media.video),
    pickDocument: () => Promise.resolve(media.document),
    takePhoto: () => Promise.resolve(pickedFileOf('camera_1.jpg', new Uint8Array([1, 2, 3]))),
    videoSeconds: () => Promise.resolve(media.seconds),
    videoThumbnail: () => Promise.resolve(new Uint8Array([9])),
    // Appends a 4, so edited bytes can be told from the camera's 1, 2, 3.
    editImage: (bytes) => Promise.resolve(new Uint8Array([...bytes, 4])),
    preview: (content) => {
      previews.push(content);
      return Promise.resolve(caption);
    },
  };
  const composer = new ChatComposer({
    page,
    // The executor runs at once, so at and fileThere describe the moment the send starts. That
    // matters for fileThere, because the copy is removed when the send ends.
    send: (request) =>
      new Promise<string>((resolve) => {
        sent.push({
          request,
          at: Date.now(),
          fileThere: request.file ? appFiles().exists(request.file) : false,
          settle: resolve,
        });
      }),
    hasNewerMessages: () => options.hasNewer === true,
    feedback: { showError: (m) => errors.push(m) },
    ensurePermission: () => Promise.resolve(true),
    media,
    openRedPacket: () => {},
  });
  return {
    composer,
    page,
    input,
    sent,
    errors,
    previews,
    media,
    setReply: (m: SdkMessage) => (reply = m),
    setCaption: (c: string | null) => (caption = c),
  };
}

/** Moves fake time on in small steps while real file writes finish in between. */
async function runWithTime<T>(work: Promise<T>): Promise<T> {
  // Set on success and on failure alike, so the loop ends either way and the returned promise
  // carries the outcome.
  let done = false;
  void work.finally(() => (done = true));
  const realStart = performance.now();
  // performance is not faked, so this limit is ten real seconds and keeps stuck work from looping
  // forever.
  while (!done && performance.now() - realStart < 10_000) {
    // A 300 ms wait in the composer takes 15 of these steps. The setImmediate after each one is
    // real and gives pending file work a turn.
    await vi.advanceTimersByTimeAsync(20);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return work;
}

beforeEach(async () => {
  // Storage is installed before the clock is faked, so its setup runs on real timers.
  await installTestStorage('10001');
  // Only these three are replaced. runWithTime needs the real setImmediate and performance, and
  // the three-picture test needs the real setInterval.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Without this the next beforeEach would install its storage under the fake clock.
  vi.useRealTimers();
});

describe('submitting text', () => {
  // The filter words have two characters and leave two stars: 'ab' matches both AB and ab in 'xABy
  // ab', giving 'x**y **'. Each br form becomes a single newline.
  it.each([
    ['a filter word inside a longer word', ['坏蛋'], '你这个大坏蛋啊', '你这个大**啊'],
    ['every occurrence, in any letter case', ['ab'], 'xABy ab', 'x**y **'],
    ['a br tag with a slash', [], '一<br/>二', '一\n二'],
    ['a br tag with a space and a slash', [], '一<br />二', '一\n二'],
    ['a closing br tag', [], '一</br>二', '一\n二'],
    ['a br tag in full-width brackets', [], '一＜br＞二', '一\n二'],
    ['surrounding spaces', [], '  好的  ', '好的'],
  ])('masks and cleans the text before sending: %s', async (_name, words, typed, sentText) => {
    const t = setup({ words });
    t.input.setText(typed);
    // Not awaited, because the send is never settled here; moving the clock by 0 ms is enough for
    // the request to go out.
    void t.composer.submitInput(t.input.text);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.map((s) => s.request.text)).toEqual([sentText]);
  });

  // Spaces and newlines alone count as empty. The call can be awaited directly, since no send is
  // left open.
  it.each([[''], ['   '], ['\n \n']])('refuses an empty text (%j) with "请输入内容" and sends nothing', async (typed) => {
    const t = setup();
    await t.composer.submitInput(typed);
    expect(t.errors).toEqual(['请输入内容']);
    expect(t.sent).toHaveLength(0);
  });

  it('takes the text from the field as the press happens, and puts a failed one back only into an empty field', async () => {
    const t = setup();
    t.input.setText(' 第一条 ');
    t.page.pickedMentions = [{ userId: '10002' } as never]; // only the identity travels
    const first = t.composer.submitInput('第一条');
    // Checked before any await or clock step: the field and the mentions are emptied within the
    // call itself.
    expect(t.input.text).toBe('');
    expect(t.page.pickedMentions).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent[0]!.request.mentions).toEqual([{ userId: '10002' }]);
    t.sent[0]!.settle('发送失败');
    await vi.advanceTimersByTimeAsync(300);
    await first;
    // The field's own text comes back with its spaces, not the trimmed '第一条' given to submitInput,
    // and the mentions return with it.
    expect(t.input.text).toBe(' 第一条 ');
    expect(t.page.pickedMentions).toEqual([{ userId: '10002' }]);

    const second = t.composer.submitInput('第一条');
    await vi.advanceTimersByTimeAsync(0);
    // New text is in the field before the failure arrives, so the failed text must not overwrite
    // it.
    t.input.setText('第二条');
    t.sent[1]!.settle('发送失败');
    await vi.advanceTimersByTimeAsync(300);
    await second;
    expect(t.input.text).toBe('第二条');
  });

  it('sends quick presses one message each, with what the field held at each press', async () => {
    const t = setup();
    // '连发2' appears twice on purpose: the field is refilled between the presses, so equal texts
    // still make two messages.
    for (const typed of ['连发1', '连发2', '连发2', '连发3']) {
      t.input.setText(typed);
      void t.composer.submitInput(t.input.text);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.map((s) => s.request.text)).toEqual(['连发1', '连发2', '连发2', '连发3']);
    expect(t.input.text).toBe('');
  });

  it('ignores a second press on the same text while its send is on the way', async () => {
    const t = setup();
    t.input.setText('在吗');
    // The first call empties the field and nothing is typed before the second, so the repeated
    // text counts as the same press.
    void t.composer.submitInput('在吗');
    void t.composer.submitInput('在吗');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(1);
  });

  it('leaves text typed after the send started in the field', async () => {
    const t = setup();
    t.input.setText('第一句');
    const done = t.composer.submitInput('第一句');
    await vi.advanceTimersByTimeAsync(0);
    // The field was emptied at the press, so a later acceptance must not clear it again and take
    // this new text with it.
    t.input.setText('第二句还没写完');
    t.sent[0]!.settle('');
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(t.input.text).toBe('第二句还没写完');
  });

  it('sends a reply with its quote and clears the reply once accepted; the important mark goes on texts only', async () => {
    const t = setup();
    const quoted = sdkMessage({ type: 'text', text: '今晚的比赛你来吗？' } as never, { messageUId: 'Q1' }); // a text content is all the quote needs
    t.setReply(quoted);
    t.composer.toggleImportant();
    t.input.setText('来');
    const done = t.composer.submitInput('来');
    await vi.advanceTimersByTimeAsync(0);
    // The quote and the important mark travel in one request; toMatchObject leaves the fields not
    // listed here unchecked.
    expect(t.sent[0]!.request).toMatchObject({
      kind: 'reply',
      quotedMessage: quoted,
      markImportant: true,
      senderIsGroupAdmin: true,
    });
    t.sent[0]!.settle('');
    await vi.advanceTimersByTimeAsync(250);
    await done;
    // Acceptance drops the reply once and switches the important toggle off, so the mark covers a
    // single text.
    expect(t.page.cleared).toBe(1);
    expect(t.composer.state.sendImportant).toBe(false);
  });

  it('reloads the newest page first when the list shows older history', async () => {
    const t = setup({ hasNewer: true });
    // The field is empty here; the text to send comes from the argument.
    void t.composer.submitInput('你好');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.reloads).toBe(1);
    expect(t.sent).toHaveLength(1);
  });
});

describe('pictures, photos, videos and files', () => {
  // Only the name and size matter to the tests; the content is filler.
  const picture = (name: string, size = 3): PickedFile => pickedFileOf(name, new Uint8Array(size).fill(7));

  it('sends three gallery pictures 300 ms apart with one batch id, without captions, and keeps the important toggle and the typed text', async () => {
    const t = setup();
    t.composer.toggleImportant();
    t.input.setText('还在写');
    t.media.pictures = [picture('a.jpg'), picture('b.gif'), picture('c.png')];
    // The batch both waits between pictures and writes real files, so it needs runWithTime.
    const sending = runWithTime(t.composer.pickAndSendPictures());
    // The service takes each picture a while after its send started.
    const accept = setInterval(() => t.sent.forEach((s) => s.settle('')), 5);
    await sending;
    // This interval runs on real time and would keep firing after the test. Its repeated settle
    // calls do no harm, as a resolved promise ignores them.
    clearInterval(accept);
    expect(t.sent.map((s) => s.request.kind)).toEqual(['image', 'gif', 'image']);
    const batch = t.sent[0]!.request.batchId ?? '';
    expect(batch).toMatch(/^batch-[A-Za-z0-9_-]{22}$/);
    expect(t.sent.every((s) => s.request.batchId === batch && s.request.text === '' && !s.request.markImportant)).toBe(true);
    // Both times come from the fake clock, so the gap does not depend on how fast the machine
    // writes the files.
    expect(t.sent[1]!.at - t.sent[0]!.at).toBeGreaterThanOrEqual(300);
    expect(t.sent[2]!.at - t.sent[1]!.at).toBeGreaterThanOrEqual(300);
    expect(t.previews).toHaveLength(0);
    expect(t.sent.every((s) => s.fileThere)).toBe(true);
    // The toggle waits for a text: the pictures went out unmarked and left it on.
    expect(t.composer.state.sendImportant).toBe(true);
    expect(t.input.text).toBe('还在写');
  });

  it('sends a single gallery GIF after 300 ms without a caption page or batch id', async () => {
    const t = setup();
    // The upper-case ending must still give the kind 'gif'.
    t.media.pictures = [picture('move.GIF')];
    const done = t.composer.pickAndSendPictures();
    // 299 ms stops just short of the wait; the next 10 reach 309 and cross it.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(t.sent.map((s) => [s.request.kind, s.request.batchId])).toEqual([['gif', '']]);
    expect(t.previews).toHaveLength(0);
  });

  it('shows one picture on the caption page, sends it with the caption, and removes its copy when the send ends', async () => {
    const t = setup();
    t.media.pictures = [picture('合照.jpg')];
    // Resolves while the send is still open, so the copy still exists here and its removal is
    // checked after settle.
    await t.composer.pickAndSendPictures();
    expect(t.previews[0]?.kind).toBe('imageFile');
    const request = t.sent[0]!.request;
    expect(request).toMatchObject({ kind: 'image', text: '看这个' });
    expect(request.file?.endsWith('/合照.jpg')).toBe(true);
    t.sent[0]!.settle('');
    await vi.advanceTimersByTimeAsync(0);
    // Deleting the file is real I/O that the fake clock cannot push along, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(appFiles().exists(request.file!)).toBe(false));
  });

  it('sends nothing when the caption page is closed', async () => {
    const t = setup();
    t.setCaption(null);
    t.media.pictures = [picture('a.jpg')];
    await t.composer.pickAndSendPictures();
    expect(t.sent).toHaveLength(0);
  });

  it('takes a photo through the editor into "image_edits/imageEdit_<ms>.jpg" and the caption page', async () => {
    const t = setup();
    await t.composer.takeAndSendPhoto();
    const request = t.sent[0]!.request;
    expect(request.kind).toBe('image');
    expect(request.file).toMatch(/\/zelk\/image_edits\/imageEdit_\d+\.jpg$/);
    // The camera gives 1, 2, 3 and the editor adds 4, so these bytes show that the edited picture
    // is the one stored for sending.
    expect([...(await appFiles().readFile(request.file!))]).toEqual([1, 2, 3, 4]);
  });

  // The cases fit whole seconds: 0.9 is too short, 120.9 passes and is sent with duration 120, and
  // 121 is over the limit.
  it.each([
    [0.9, '视频时长太短'],
    [120.9, ''],
    [121, '视频时长不能超过2分钟'],
  ])('a video of %s s: %j', async (seconds, refusal) => {
    const t = setup();
    t.media.video = picture('clip.mp4', 10);
    t.media.seconds = seconds;
    await t.composer.pickAndSendVideo();
    expect(t.errors).toEqual(refusal === '' ? [] : [refusal]);
    expect(t.sent.map((s) => [s.request.kind, s.request.duration])).toEqual(refusal === '' ? [['video', 120]] : []);
  });

  // 100 * 1048576 is 104857600 bytes: exactly that much passes and one byte more is refused. The
  // ending is matched in any letter case, and a name without one is refused.
  it.each([
    ['报名表.pdf', 100 * 1048576, ''],
    ['报名表.pdf', 100 * 1048576 + 1, '文件大小不能超过100MB'],
    ['名单.XLSX', 10, ''],
    ['脚本.exe', 10, '不支持的文件类型'],
    ['README', 10, '不支持的文件类型'],
  ])('a document %s of %i bytes: %j', async (name, size, refusal) => {
    const t = setup();
    // The size is stated by hand while bytes yields a single byte, so the limit is tested without
    // allocating 100 MB.
    t.media.document = { name, size, mimeType: '', bytes: () => Promise.resolve(new Uint8Array([1])) };
    await t.composer.pickAndSendFile();
    expect(t.errors).toEqual(refusal === '' ? [] : [refusal]);
    expect(t.sent).toHaveLength(refusal === '' ? 1 : 0);
    // The preview shows the name and the stated size of the picked file, not the length of its
    // bytes.
    if (refusal === '') expect(t.previews[0]).toMatchObject({ kind: 'file', name, size });
  });
});
