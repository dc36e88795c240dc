import { beforeEach, describe, expect, it } from 'vitest';
import { Friend } from '../core/models/Friend';
import { appFiles } from '../core/storage/appStorage';
import { installTestStorage } from '../im/testing/imFixtures';
import { pickedFileOf, type PickedFile } from '../platform/media/PickedFile';
import { MomentComposer, type MomentComposerDeps } from './MomentComposer';
import { MomentDrafts } from './MomentDrafts';
import type { MomentActionRequested, MomentsEvent } from './MomentsEvent';
import type { MomentsState } from './MomentsState';
import { MomentVisibility, type MomentVisibilityOption } from './MomentVisibility';
import type { MomentMediaSource } from './momentComposeRules';

const lin = new Friend({ userId: '10002', userNickname: '林一舟', userAccount: 'linyz' });
const su = new Friend({ userId: '10003', userNickname: '苏晴', userAccount: 'suqing' });
/**
 * The number becomes the first byte, so a copy can be traced to its picture: `picture(1)` holds 1,
 * 1, 2.
 */
const picture = (n: number): PickedFile => pickedFileOf(`p${n}.png`, new Uint8Array([n, 1, 2]));

/** A moments store whose states the test publishes; the composer's events are recorded. */
function fakeStore() {
  const events: MomentsEvent[] = [];
  const listeners = new Set<(state: MomentsState) => void>();
  return {
    events,
    add: (event: MomentsEvent) => void events.push(event),
    // The comma expression registers the listener first, then returns the function that removes it
    // again.
    listen: (listener: (state: MomentsState) => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    // Goes over a copy of the set, so a listener that unsubscribes while being called does not
    // disturb the round.
    publish: (state: MomentsState) => [...listeners].forEach((l) => l(state)),
  };
}

/**
 * Passing one store to several calls plays closing the composer and opening it again; without it
 * each call gets a store of its own. The overrides are spread last and replace the defaults,
 * including whatever a default records.
 */
function setup(overrides: Partial<MomentComposerDeps> = {}, store = fakeStore()) {
  const errors: string[] = [];
  const asked: string[] = [];
  const pickCalls: boolean[] = [];
  let closed = 0;
  // The functions in `deps` read these fields when they are called, not when they are built, so a
  // later assignment takes effect at the next pick.
  const media = {
    source: 'gallery' as MomentMediaSource | null,
    pictures: [picture(1), picture(2)] as PickedFile[],
    video: null as PickedFile | null,
    seconds: 10 as number | null,
    visibility: null as MomentVisibilityOption | null,
    friends: undefined as readonly Friend[] | undefined,
  };
  const deps: MomentComposerDeps = {
    store,
    drafts: MomentDrafts.of(store),
    chooseSource: () => Promise.resolve(media.source),
    ensurePermission: (type) => (asked.push(type), Promise.resolve(true)),
    // Notes which mode was asked for, and in single mode hands over just the first picture, as a
    // one-picture gallery would.
    pickPictures: (single) => (pickCalls.push(single), Promise.resolve(single ? media.pictures.slice(0, 1) : media.pictures)),
    pickVideo: () => Promise.resolve(media.video),
    takePhoto: () => Promise.resolve(picture(9)),
    // The appended 255 marks bytes that went through the editor; a copy without it was stored
    // unedited.
    editImage: (bytes) => Promise.resolve(new Uint8Array([...bytes, 255])),
    videoSeconds: () => Promise.resolve(media.seconds),
    chooseVisibility: () => Promise.resolve(media.visibility),
    pickFriends: () => Promise.resolve(media.friends),
    showError: (message) => void errors.push(message),
    close: () => void (closed += 1),
    ...overrides,
  };
  const composer = new MomentComposer(deps);
  // `closed` is handed out as a function because a plain number would be copied here and stay 0.
  return { composer, store, errors, asked, pickCalls, media, closed: () => closed };
}

const created = (events: readonly MomentsEvent[]) =>
  events.filter((e): e is MomentActionRequested => e.type === 'MomentActionRequested');
/**
 * The answer has to be synchronous, since `some` and `every` would take a promise for true.
 */
const exists = (path: string) => appFiles().exists(path);

beforeEach(async () => {
  await installTestStorage('10001');
});

describe('the moment composer’s media', () => {
  it('copies gallery pictures unedited into image_edits and asks the photos permission', async () => {
    const { composer, asked } = setup();
    await composer.pickMedia();
    const { pictures } = composer.draft.state;
    expect(asked).toEqual(['photos']);
    expect(pictures).toHaveLength(2);
    // The first number comes from a counter that runs on across the tests of this module, so the
    // pattern accepts any digits instead of a fixed value.
    for (const path of pictures) expect(path).toMatch(/image_edits\/momentPick_\d+_\d+\.png$/);
    expect([...(await appFiles().readFile(pictures[0]!))]).toEqual([1, 1, 2]);
  });

  it('keeps the first free places: 5 + 7 keeps 4, and 8 pictures pick a single one', async () => {
    const { composer, media, pickCalls } = setup();
    media.pictures = [1, 2, 3, 4, 5].map(picture);
    // Five pictures leave four places, so the next pick is still a multiple one and the first four
    // of its seven are kept: 5 + 4 = 9.
    await composer.pickMedia();
    media.pictures = [6, 7, 8, 9, 10, 11, 12].map(picture);
    await composer.pickMedia();
    expect(composer.draft.state.pictures).toHaveLength(9);
    const again = setup();
    again.media.pictures = [1, 2, 3, 4, 5, 6, 7, 8].map(picture);
    await again.composer.pickMedia();
    // Eight pictures leave one place, so this pick asks for a single picture and ends at 8 + 1 =
    // 9.
    await again.composer.pickMedia();
    expect(pickCalls).toEqual([false, false]);
    expect(again.pickCalls).toEqual([false, true]);
    expect(again.composer.draft.state.pictures).toHaveLength(9);
  });

  it.each<[string, MomentMediaSource, string]>([
    ['the gallery', 'gallery', '最多上传9张图片'],
    ['the camera', 'camera', '最多上传9张图片'],
  ])('refuses %s at 9 pictures, and a video still replaces them', async (_name, source, refusal) => {
    const { composer, media, errors } = setup();
    media.pictures = [1, 2, 3, 4, 5, 6, 7, 8, 9].map(picture);
    await composer.pickMedia();
    // Held on to because the draft gets a new, empty list when the video replaces the pictures;
    // these paths are needed to check that the files went too.
    const nine = composer.draft.state.pictures;
    media.source = source;
    // The refusal comes after the source and the permission but before the picker opens, so the
    // draft stays as it is.
    await composer.pickMedia();
    expect(errors).toEqual([refusal]);
    media.source = 'video';
    media.video = pickedFileOf('clip.mp4', new Uint8Array([7, 7]));
    await composer.pickMedia();
    expect(composer.draft.state.pictures).toEqual([]);
    expect(composer.draft.state.video).toMatch(/\.mp4$/);
    await expect.poll(() => nine.some(exists)).toBe(false);
  });

  it('takes the camera’s shot through the editor as imageEdit_<ms>.jpg', async () => {
    const { composer, media, asked } = setup();
    media.source = 'camera';
    await composer.pickMedia();
    const [path] = composer.draft.state.pictures;
    expect(asked).toEqual(['camera']);
    expect(path).toMatch(/image_edits\/imageEdit_\d+\.jpg$/);
    // 9, 1, 2 is the camera's picture, and the 255 shows that the edited bytes were saved, not the
    // shot itself.
    expect([...(await appFiles().readFile(path!))]).toEqual([9, 1, 2, 255]);
  });

  // The limit is inclusive: 104,857,600 bytes (100 × 1024 × 1024) pass and one more is refused. An
  // unreadable length counts as 0 seconds, so it passes the duration check. An empty last column
  // means the video is accepted.
  it.each<[string, number, number | null, string]>([
    ['a video at the size limit', 104_857_600, 30, ''],
    ['one byte over', 104_857_601, 30, '视频大小不能超过100MB'],
    ['one over 120 s by its metadata', 10, 121, '视频时长不能超过120秒'],
    ['one whose length cannot be read', 10, null, ''],
  ])('%s', async (_name, size, seconds, refusal) => {
    const { composer, media, errors, asked } = setup();
    media.source = 'video';
    media.seconds = seconds;
    // `size` is stated apart from the single byte of content, so the limit can be tried without
    // allocating 100 MB; the composer judges by `size`.
    media.video = { name: 'v.mp4', size, mimeType: 'video/mp4', bytes: () => Promise.resolve(new Uint8Array([1])) };
    await composer.pickMedia();
    expect(asked).toEqual(['videos']);
    expect(errors).toEqual(refusal === '' ? [] : [refusal]);
    expect(composer.draft.state.video !== null).toBe(refusal === '');
  });

  it('stops without a message when the permission is refused or the sheet dismissed', async () => {
    const refused = setup({ ensurePermission: () => Promise.resolve(false) });
    await refused.composer.pickMedia();
    const dismissed = setup();
    dismissed.media.source = null;
    await dismissed.composer.pickMedia();
    for (const { composer, errors } of [refused, dismissed]) {
      expect(composer.draft.state.pictures).toEqual([]);
      expect(errors).toEqual([]);
    }
  });
});

describe('the moment composer’s choices', () => {
  it('keeps the chosen visibility when the sheet is dismissed', async () => {
    const { composer, media } = setup();
    media.visibility = MomentVisibility[2];
    await composer.chooseVisibility();
    media.visibility = null;
    await composer.chooseVisibility();
    expect(composer.draft.state.visibility.en).toBe('private');
  });

  it('writes added mentions into the text and takes removed ones out', async () => {
    const { composer, media } = setup();
    composer.setText('今天打球了');
    media.friends = [lin, su];
    await composer.chooseMentions();
    expect(composer.draft.state.text).toBe('今天打球了 @林一舟 @苏晴 ');
    composer.removeMention(lin);
    expect(composer.draft.state.text).toBe('今天打球了 @苏晴 ');
    expect(composer.draft.state.mentionedFriends).toEqual([su]);
  });
});

describe('publishing a moment', () => {
  it.each<[string, (c: MomentComposer) => void, string]>([
    ['nothing at all', () => {}, '请输入内容或选择图片/视频'],
    ['"specific" with no one chosen', (c) => c.setText('好'), '请选择可见好友'],
  ])('refuses %s and stays', async (_name, prepare, refusal) => {
    const { composer, store, errors, media, closed } = setup();
    // Both cases run with "specific" and nobody picked. That the empty post is still refused for
    // its content shows that the content is checked before the audience.
    media.visibility = MomentVisibility[1];
    await composer.chooseVisibility();
    prepare(composer);
    composer.publish();
    expect(errors).toEqual([refusal]);
    expect(store.events).toEqual([]);
    expect(closed()).toBe(0);
  });

  it('sends the text untrimmed with the pictures and mentions, once, and closes at once', async () => {
    const { composer, store, media, closed } = setup();
    await composer.pickMedia();
    media.friends = [lin];
    await composer.chooseMentions();
    // The mention was written into an empty text, so it has no space in front; the two spaces
    // added here are the ones expected at the start of `content`.
    composer.setText(`  ${composer.draft.state.text}`);
    composer.publish();
    // The second call finds `published` set and returns, so there is one event and one close.
    composer.publish();
    const [event, ...more] = created(store.events);
    expect(more).toEqual([]);
    expect(event).toMatchObject({
      action: 'create',
      momentId: '',
      postType: 'image',
      content: '  @林一舟 ',
      visibility: 'friends',
      visibleToUserIds: [],
      mentionUserIds: ['10002'],
      images: composer.draft.state.pictures,
    });
    expect(closed()).toBe(1);
  });

  it('brings a refused post back at the next opening, with its copies; an accepted one does not come back', async () => {
    const store = fakeStore();
    const first = setup({}, store);
    await first.composer.pickMedia();
    first.media.visibility = MomentVisibility[2];
    await first.composer.chooseVisibility();
    first.composer.setText('今天打球了');
    first.composer.publish();
    // Leaving after publishing must not delete the copies, because the draft kept for a refusal
    // still points to them.
    first.composer.dispose();
    const draft = first.composer.draft.state;
    const [sent] = created(store.events);
    // Neither a running state nor a failure with another request id may release the draft. The
    // blank composer opened below shows that both were passed over.
    store.publish({ type: 'MomentActionRunning', action: 'create', momentId: '', requestId: sent!.requestId! });
    store.publish({ type: 'MomentActionFailed', message: '服务器内部错误', action: 'create', momentId: '', requestId: 'other' });
    expect(setup({}, store).composer.draft.state.text).toBe('');
    store.publish({
      type: 'MomentActionFailed',
      message: '服务器内部错误',
      action: 'create',
      momentId: '',
      requestId: sent!.requestId!,
    });

    const second = setup({}, store);
    expect(second.composer.draft.state).toEqual(draft);
    expect(draft.pictures.every(exists)).toBe(true);
    second.composer.publish();
    // Index 0 is the first attempt. Sending again takes a new request id, so the success has to
    // carry the id of this second event.
    const resent = created(store.events)[1]!;
    store.publish({ type: 'MomentActionSucceeded', message: '', action: 'create', momentId: '', requestId: resent.requestId! });
    expect(setup({}, store).composer.draft.state.text).toBe('');
  });

  it('brings two refused posts back one opening after the other', () => {
    const store = fakeStore();
    // Both go out before either is refused.
    for (const text of ['第一条', '第二条']) {
      // The second composer opens while the first post is still unanswered, so it starts blank;
      // each post is tracked under its own request id.
      const { composer } = setup({}, store);
      composer.setText(text);
      composer.publish();
    }
    for (const sent of created(store.events))
      store.publish({
        type: 'MomentActionFailed',
        message: '没有网络连接',
        action: 'create',
        momentId: '',
        requestId: sent.requestId!,
      });
    // Each opening takes one failed draft out, the earliest first, so the third finds none left.
    expect([1, 2, 3].map(() => setup({}, store).composer.draft.state.text)).toEqual(['第一条', '第二条', '']);
  });

  it('deletes its copies when left without publishing', async () => {
    const { composer } = setup();
    await composer.pickMedia();
    const { pictures } = composer.draft.state;
    composer.dispose();
    // `dispose` starts the deletion without waiting for it, hence the polling.
    await expect.poll(() => pictures.some(exists)).toBe(false);
  });
});
