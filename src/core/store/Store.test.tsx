// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useStore } from '../ui/hooks/useStore';
import { Store } from './Store';

/**
 * Two independent slices, so a test can change one and see that a view reading the other is left
 * alone.
 */
interface Pair {
  readonly left: number;
  readonly right: number;
}

/**
 * Shared by several tests without copying: the changes below spread it into new objects, so it
 * keeps its zeros from one test to the next.
 */
const start: Pair = { left: 0, right: 0 };

describe('Store', () => {
  // Each row gives a title, the change to make, the state expected after it and how often the
  // subscriber must have been called. The rows with 0 hand back the object the store already
  // holds, which `Object.is` takes for no change.
  it.each<[string, (store: Store<Pair>) => void, Pair, number]>([
    ['a new state set', (s) => s.set({ left: 1, right: 0 }), { left: 1, right: 0 }, 1],
    ['a new state from update', (s) => s.update((p) => ({ ...p, right: 2 })), { left: 0, right: 2 }, 1],
    ['the same state set again', (s) => s.set(s.state), start, 0],
    ['an update that returns its input', (s) => s.update((p) => p), start, 0],
    [
      'two new states',
      (s) => {
        s.set({ left: 1, right: 0 });
        s.set({ left: 1, right: 1 });
      },
      { left: 1, right: 1 },
      2,
    ],
  ])('%s leaves the state as set and tells subscribers once per change', (_, change, state, told) => {
    const store = new Store(start);
    let calls = 0;
    store.subscribe(() => (calls += 1));
    change(store);
    expect(store.state).toEqual(state);
    // `toBe` compares identity: React takes a different snapshot object for a change, so
    // `getSnapshot` must return the held object itself and not an equal copy.
    expect(store.getSnapshot()).toBe(store.state);
    expect(calls).toBe(told);
  });

  it('an unsubscribed listener is told nothing more, the others still are', () => {
    const store = new Store(0);
    const told: string[] = [];
    const stopA = store.subscribe(() => told.push('a'));
    store.subscribe(() => told.push('b'));
    store.set(1);
    stopA();
    store.set(2);
    // `set(1)` reaches both in the order they subscribed, and `set(2)`, after `stopA`, reaches b
    // alone.
    expect(told).toEqual(['a', 'b', 'b']);
  });

  it('a listener that unsubscribes another while being told does not stop that change reaching it', () => {
    const store = new Store(0);
    const told: string[] = [];
    // Filled in further down: the first listener must exist before the second one does, and it
    // reads this variable only when it is called.
    let stopB = (): void => {};
    store.subscribe(() => {
      told.push('a');
      stopB();
    });
    stopB = store.subscribe(() => told.push('b'));
    store.set(1);
    store.set(2);
    // `set` walks a copy of its listeners, so b still hears of 1 although a has just removed it.
    // The copy made for 2 holds a alone. Calling `stopB` a second time then deletes nothing and
    // does no harm.
    expect(told).toEqual(['a', 'b', 'a']);
  });
});

describe('useStore', () => {
  afterEach(cleanup);

  // Mounts one view per slice on the same store and returns the live `renders` object, so the
  // counts read after a change include the first render.
  function setUp(): { store: Store<Pair>; renders: Record<keyof Pair, number> } {
    const store = new Store(start);
    const renders = { left: 0, right: 0 };
    function Side({ side }: { side: keyof Pair }): React.JSX.Element {
      const value = useStore(store, (s) => s[side]);
      // Counted in the component body, so the number rises with every call React makes to it,
      // whether or not the shown text changes.
      renders[side] += 1;
      return <span data-testid={side}>{value}</span>;
    }
    render(
      <>
        <Side side="left" />
        <Side side="right" />
      </>,
    );
    return { store, renders };
  }

  // The last column counts the mount too: 1 means the view was not rendered again, 2 means once
  // more. The row with `{ ...p }` is the subtle one: the store sees a new object and tells its
  // subscribers, yet each selected number is equal, so neither view may render.
  it.each<[string, (p: Pair) => Pair, Pair, Record<keyof Pair, number>]>([
    [
      'a change of the left slice re-renders only the left view',
      (p) => ({ ...p, left: 5 }),
      { left: 5, right: 0 },
      { left: 2, right: 1 },
    ],
    [
      'a change of the right slice re-renders only the right view',
      (p) => ({ ...p, right: 7 }),
      { left: 0, right: 7 },
      { left: 1, right: 2 },
    ],
    ['a new state with equal slices re-renders neither', (p) => ({ ...p }), start, { left: 1, right: 1 }],
    ['the same state re-renders neither', (p) => p, start, { left: 1, right: 1 }],
    ['a change of both re-renders both', () => ({ left: 1, right: 1 }), { left: 1, right: 1 }, { left: 2, right: 2 }],
  ])('%s', (_, change, shown, rendered) => {
    const { store, renders } = setUp();
    // `act` lets React finish the renders the change causes before the text and the counts are
    // read.
    act(() => store.update(change));
    expect(screen.getByTestId('left').textContent).toBe(String(shown.left));
    expect(screen.getByTestId('right').textContent).toBe(String(shown.right));
    expect(renders).toEqual(rendered);
  });

  it('a view no longer shown stops listening to the store', () => {
    const store = new Store(0);
    let subscribed = 0;
    // `subscribe` is an arrow property, so it keeps its store when taken off it and can be
    // replaced on this one instance. The replacement must be in place before the render, or the
    // view's subscription would go uncounted.
    const subscribe = store.subscribe;
    store.subscribe = (listener) => {
      subscribed += 1;
      const stop = subscribe(listener);
      return () => {
        subscribed -= 1;
        stop();
      };
    };
    function Value(): React.JSX.Element {
      return <span>{useStore(store, (n) => n)}</span>;
    }
    const view = render(<Value />);
    expect(subscribed).toBe(1);
    view.unmount();
    expect(subscribed).toBe(0);
    // A change after the unmount must pass without an error, though no view is left to receive it.
    act(() => store.set(1));
  });
});
