/*
 * Checks how MediaListStore settles overlapping loads and a load that throws, with no server
 * involved. The fake repository parks each fetch as an open promise in answers, in call order, so
 * a test decides which load settles first and whether it resolves or rejects. The tests add
 * requests, settle them by index, then await idle before reading the final state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/log/debugLog';
import { FailureException } from '../core/result/FailureException';
import { Ok, type Result } from '../core/result/Result';
import type { ConversationMediaRepository } from './ConversationMediaRepository';
import type { MediaListItem } from './MediaListItem';
import { MediaListStore, type MediaListState } from './MediaListStore';

/** A repository whose pages the test answers, in any order. */
function heldRepository(): {
  repository: ConversationMediaRepository;
  answers: Array<{ page: number; resolve(r: Result<MediaListItem[]>): void; reject(e: unknown): void }>;
} {
  const answers: Array<{ page: number; resolve(r: Result<MediaListItem[]>): void; reject(e: unknown): void }> = [];
  const repository = {
    fetchMediaList: (_t: string, _id: string, _m: string, page: number) =>
      new Promise<Result<MediaListItem[]>>((resolve, reject) => answers.push({ page, resolve, reject })),
  } as Partial<ConversationMediaRepository> as ConversationMediaRepository;
  return { repository, answers };
}

const request = (page: number) =>
  ({ type: 'MediaListRequested', targetType: 'PRIVATE', targetId: '10002', msgType: 'IMAGE', page }) as const;

describe('MediaListStore', () => {
  let restoreSink: (line: string) => void;
  beforeEach(() => (restoreSink = setDebugLogSink(() => {})));
  afterEach(() => setDebugLogSink(restoreSink));

  it('shows the newer reload of a page when the older answers after it', async () => {
    const { repository, answers } = heldRepository();
    const store = new MediaListStore(repository);
    const states: MediaListState[] = [];
    store.listen((s) => states.push(s));
    store.add(request(1));
    store.add(request(1));
    // Both fetches are parked by the time add returns, so index 1 is the newer request and index 0
    // now answers late.
    answers[1]!.resolve(Ok([]));
    answers[0]!.resolve(Ok([]));
    await store.idle();
    // A late answer that got through would add a fourth entry; both pages are empty, so only the
    // count shows it.
    expect(states.map((s) => s.type)).toEqual(['MediaListLoading', 'MediaListLoading', 'MediaListLoaded']);
    expect(store.state).toBe(states[2]);
  });

  it('ends a load whose repository throws in the failure with its text', async () => {
    const { repository, answers } = heldRepository();
    const store = new MediaListStore(repository);
    store.add(request(1));
    // Rejecting, unlike resolving with a failed result, bypasses the failure branch in handle, so
    // the text must come through failureState.
    answers[0]!.reject(new FailureException('无法加载媒体'));
    await store.idle();
    expect(store.state).toEqual({ type: 'MediaListFailed', message: '无法加载媒体' });
  });
});
