// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { FailureException } from '../result/FailureException';
import { useStore } from '../ui/hooks/useStore';
import { FeatureStore } from './FeatureStore';

type LoadEvent =
  | { readonly type: 'LoadRequested'; readonly shelf: string; readonly run: string }
  | { readonly type: 'CountRequested'; readonly run: string };

interface LoadState {
  readonly type: 'Idle' | 'Loading' | 'Loaded' | 'Failed';
  readonly shelf: string;
  readonly text: string;
}

/** A run's answer, settled by the test: a text, or an error thrown in the handler. */
interface Answer {
  resolve(text: string): void;
  reject(error: unknown): void;
}

/** Loads are keyed by shelf; counts keep no key and are never replaced. */
class ShelfStore extends FeatureStore<LoadEvent, LoadState> {
  /**
   * Keyed by the event's run label, so a test can settle runs in any order; labels must differ
   * within a test or the later run overwrites the earlier entry.
   */
  readonly answers = new Map<string, Answer>();

  constructor() {
    super({ type: 'Idle', shelf: '', text: '' }, 'ShelfStore');
  }

  protected override runKey(event: LoadEvent): string | null {
    // Two loads of shelf "a" share the key "LoadRequested:a", so the second replaces the first,
    // while shelf "b" has a key of its own.
    return event.type === 'LoadRequested' ? `${event.type}:${event.shelf}` : null;
  }

  protected failureState(event: LoadEvent, message: string): LoadState {
    return { type: 'Failed', shelf: event.type === 'LoadRequested' ? event.shelf : '', text: message };
  }

  /**
   * Loading goes out at once with the run label as its text, which shows in the published list
   * which run started. Loaded follows when the test resolves the promise; a rejection throws out
   * of the await, so Loaded is skipped and failureState supplies the last state.
   */
  protected async handle(event: LoadEvent, emit: (state: LoadState) => void): Promise<void> {
    const shelf = event.type === 'LoadRequested' ? event.shelf : '';
    emit({ type: 'Loading', shelf, text: event.run });
    const text = await new Promise<string>((resolve, reject) => this.answers.set(event.run, { resolve, reject }));
    emit({ type: 'Loaded', shelf, text });
  }

  answer(run: string, text: string): void {
    // The run must have reached its await in handle, otherwise there is no entry and this throws a
    // TypeError.
    this.answers.get(run)!.resolve(text);
  }

  fail(run: string, error: unknown): void {
    this.answers.get(run)!.reject(error);
  }
}

const load = (shelf: string, run: string): LoadEvent => ({ type: 'LoadRequested', shelf, run });
const count = (run: string): LoadEvent => ({ type: 'CountRequested', run });
/**
 * Turns states into short text such as "Loading a:first"; a count has no shelf and reads "Loading
 * :first".
 */
const shown = (states: readonly LoadState[]) => states.map((s) => `${s.type} ${s.shelf}:${s.text}`);

describe('FeatureStore', () => {
  let restoreSink: (line: string) => void;
  const logged: string[] = [];
  beforeEach(() => {
    logged.length = 0;
    // The call returns the previous sink, which afterEach puts back so that later tests don't log
    // into this array.
    restoreSink = setDebugLogSink((line) => logged.push(line));
  });
  afterEach(() => {
    setDebugLogSink(restoreSink);
    cleanup();
  });

  it.each<[string, readonly LoadEvent[], (store: ShelfStore) => void, readonly string[], string]>([
    [
      'the newest run of a key wins when the older answers last',
      [load('a', 'first'), load('a', 'second')],
      (s) => {
        s.answer('second', 'new');
        // The newer run has already finished here, yet the older answer must still be dropped
        // rather than overwrite "new".
        s.answer('first', 'old');
      },
      ['Loading a:first', 'Loading a:second', 'Loaded a:new'],
      'Loaded a:new',
    ],
    [
      'the newest run of a key wins when the older answers first',
      [load('a', 'first'), load('a', 'second')],
      (s) => {
        // The older answer arrives while the newer run is still waiting, and must not show even
        // for a moment.
        s.answer('first', 'old');
        s.answer('second', 'new');
      },
      ['Loading a:first', 'Loading a:second', 'Loaded a:new'],
      'Loaded a:new',
    ],
    [
      'runs of different keys each publish their outcome',
      [load('a', 'first'), load('b', 'second')],
      (s) => {
        s.answer('second', 'b-text');
        s.answer('first', 'a-text');
      },
      ['Loading a:first', 'Loading b:second', 'Loaded b:b-text', 'Loaded a:a-text'],
      'Loaded a:a-text',
    ],
    [
      'runs without a key are never replaced',
      [count('first'), count('second')],
      (s) => {
        s.answer('second', '2');
        s.answer('first', '1');
      },
      ['Loading :first', 'Loading :second', 'Loaded :2', 'Loaded :1'],
      'Loaded :1',
    ],
    [
      'a handler that throws a failure ends in the failure state with its text',
      [load('a', 'first')],
      (s) => s.fail('first', new FailureException('网络连接失败')),
      ['Loading a:first', 'Failed a:网络连接失败'],
      'Failed a:网络连接失败',
    ],
    [
      'a thrown failure of a replaced run is dropped like its answer',
      [load('a', 'first'), load('a', 'second')],
      (s) => {
        s.fail('first', new FailureException('网络连接失败'));
        s.answer('second', 'new');
      },
      ['Loading a:first', 'Loading a:second', 'Loaded a:new'],
      'Loaded a:new',
    ],
  ])('%s', async (_, events, settle, published, last) => {
    const store = new ShelfStore();
    const states: LoadState[] = [];
    store.listen((s) => states.push(s));
    for (const event of events) store.add(event);
    await Promise.resolve();
    settle(store);
    // Comparing before the store is idle could miss an outcome that is published late.
    await store.idle();
    expect(shown(states)).toEqual(published);
    expect(shown([store.state])).toEqual([last]);
    // toBe compares identity: a snapshot copied at each read would fail, and would look like a
    // change to readers that compare by reference.
    expect(store.getSnapshot()).toBe(store.state);
  });

  it('logs a thrown handler error with the store and event names', async () => {
    const store = new ShelfStore();
    store.add(load('a', 'first'));
    await Promise.resolve();
    store.fail('first', new FailureException('服务器错误'));
    await store.idle();
    // The line joins the store name given to the constructor, the event type and the error as
    // text.
    expect(logged).toEqual(['ShelfStore LoadRequested Error: 服务器错误']);
  });

  it('publishes nothing after it is closed', async () => {
    const store = new ShelfStore();
    const states: LoadState[] = [];
    store.listen((s) => states.push(s));
    store.add(load('a', 'first'));
    // By now add has run the handler up to its await, so Loading is published and the first answer
    // can still be settled below.
    store.close();
    store.add(load('a', 'second'));
    store.answer('first', 'late');
    await store.idle();
    expect(shown(states)).toEqual(['Loading a:first']);
    // Only handle stores answers, so a missing entry proves that the event added after the close
    // never reached it.
    expect(store.answers.has('second')).toBe(false);
  });

  it.each<[string, (store: ShelfStore) => void, { shelf: number; text: number }]>([
    [
      'a new text on the same shelf re-renders only the text view',
      (s) => {
        // The shelf equals the initial empty one, so only the text changes, from "" to "first":
        // one render for the shelf view, two for the text view.
        s.add(load('', 'first'));
      },
      { shelf: 1, text: 2 },
    ],
    [
      'a new shelf and text re-render both views',
      (s) => {
        s.add(load('a', 'first'));
      },
      { shelf: 2, text: 2 },
    ],
  ])('%s', async (_, change, rendered) => {
    const store = new ShelfStore();
    const renders = { shelf: 0, text: 0 };
    function Part({ part }: { part: 'shelf' | 'text' }): React.JSX.Element {
      // Each part selects a single string, so an equal value after a state change needs no new
      // render.
      const value = useStore(store, (s) => s[part]);
      // Counted in the render body, so the mount itself is the first render.
      renders[part] += 1;
      return <span data-testid={part}>{value}</span>;
    }
    render(
      <>
        <Part part="shelf" />
        <Part part="text" />
      </>,
    );
    // act applies the re-renders before the counts are read.
    act(() => change(store));
    expect(screen.getByTestId('text').textContent).toBe('first');
    expect(renders).toEqual(rendered);
    // The load is never answered, so the store is closed with that run still waiting.
    store.close();
    await Promise.resolve();
  });
});
