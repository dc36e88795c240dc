/** What a hold reads of the list: its scroll figures. */
export interface ListFigures {
  /** Scrolled distance from the top. */
  readonly offset: number;
  /** Height of the whole content. */
  readonly size: number;
  readonly viewport: number;
}

export interface HoldOptions {
  /** Frames in a row with the view in place and no change of height before it lets go. */
  readonly stableFrames?: number;
  /** And at least this long since the last change, in ms. */
  readonly stableMs?: number;
  /** It lets go after this long in any case, in ms. */
  readonly maxMs?: number;
  readonly now?: () => number;
  readonly nextFrame?: (run: () => void) => number;
  readonly cancelFrame?: (id: number) => void;
  /** Called once when the hold ends, on its own or by `stop`. */
  readonly onDone?: () => void;
  /**
   * Calls `run` right after a layout that changed the list's measured sizes, before that frame is painted; returns
   * the stop of that. The hold then also steps there, so a correction is drawn in the frame that needed it rather
   * than a frame later, and reads positions already laid out.
   */
  readonly afterLayout?: (run: () => void) => () => void;
}

/** One frame of a hold: puts the view back and says whether it had to, or that someone scrolled away. */
type HoldStep = () => 'moved' | 'steady' | 'away';

/**
 * Runs a step each frame while a virtual list's rows are still being measured, until the
 * view stayed put with the content's height unchanged for a while, or `stop` is called.
 * Returns `stop`.
 */
function holdWhileMeasuring(size: () => number, step: HoldStep, options: HoldOptions): () => void {
  const stableFrames = options.stableFrames ?? 30;
  const stableMs = options.stableMs ?? 500;
  const maxMs = options.maxMs ?? 5000;
  const now = options.now ?? (() => performance.now());
  const nextFrame = options.nextFrame ?? ((run) => requestAnimationFrame(run));
  const cancelFrame = options.cancelFrame ?? ((id) => cancelAnimationFrame(id));
  const started = now();
  let stopped = false;
  let frame = 0;
  let lastSize = -1;
  let steady = 0;
  let steadySince = started;
  let stopLayout: (() => void) | null = null;
  const finish = (): void => {
    if (stopped) return;
    stopped = true;
    stopLayout?.();
    options.onDone?.();
  };

  const tick = (): void => {
    if (stopped) return;
    const result = step();
    if (result === 'away') {
      finish();
      return;
    }
    const at = now();
    const height = size();
    if (result === 'steady' && height === lastSize) {
      steady++;
    } else {
      steady = 0;
      steadySince = at;
    }
    lastSize = height;
    if ((steady >= stableFrames && at - steadySince >= stableMs) || at - started >= maxMs) {
      finish();
      return;
    }
    frame = nextFrame(tick);
  };
  frame = nextFrame(tick);
  // A step after layout is no frame of its own: it only puts the view back, and a move there starts the count anew.
  stopLayout =
    options.afterLayout?.(() => {
      if (stopped) return;
      const result = step();
      if (result === 'away') {
        cancelFrame(frame);
        finish();
      } else if (result === 'moved') {
        steady = 0;
        steadySince = now();
      }
    }) ?? null;
  return () => {
    cancelFrame(frame);
    finish();
  };
}

/**
 * Holds a list at its end while its rows are measured: a virtual list scrolls to its
 * estimated end, and rows measured later (pictures, tall bubbles, a busy machine that
 * measures late) grow it below the view. `toEnd` scrolls so the last row's bottom sits
 * at the view's bottom. Lets go when someone scrolls far up.
 */
export function keepAtEnd(scroller: ListFigures, toEnd: () => void, options: HoldOptions = {}): () => void {
  let lastSize = -1;
  let lastOffset = -1;
  return holdWhileMeasuring(
    () => scroller.size,
    () => {
      const { size, offset, viewport } = scroller;
      // Up by more than a third of the view, beyond what a change of the height explains:
      // someone scrolled away. The list's own corrections of measured rows move it by
      // about as much as their sizes changed, and rows measured as someone scrolls into
      // them change the height while they scroll.
      const away = lastSize >= 0 && offset < lastOffset - viewport / 3 - Math.abs(size - lastSize);
      lastSize = size;
      lastOffset = offset;
      if (away) return 'away';
      if (offset + viewport >= size - 1) return 'steady';
      toEnd();
      return 'moved';
    },
    options,
  );
}

/**
 * Holds a row where it was on the screen while rows above it are measured, as after an
 * older page came in above. `drift` is how far the row moved down since (null when it is
 * no longer drawn); `scrollBy` moves the view by that much. A move without any change of
 * the content's height is someone scrolling, and lets go.
 */
export function keepRowInPlace(
  drift: () => number | null,
  scrollBy: (delta: number) => void,
  size: () => number,
  options: HoldOptions = {},
): () => void {
  let lastSize = -1;
  return holdWhileMeasuring(
    size,
    () => {
      const moved = drift();
      const height = size();
      const measured = lastSize < 0 || height !== lastSize;
      lastSize = height;
      if (moved === null) return 'away';
      if (Math.abs(moved) < 0.5) return 'steady';
      // Moved while no row changed its height: someone scrolled, and the view is theirs.
      if (!measured) return 'away';
      scrollBy(moved);
      return 'moved';
    },
    options,
  );
}

/**
 * Holds a row a jump scrolled to in view while the rows around it are measured: the
 * jump lands where the estimated sizes put the row, and late measurements can move
 * it out of the view or leave it undrawn. `rowInView` says whether the row is drawn,
 * measured and inside the view; `toRow` scrolls to it again at once. Lets go when
 * someone scrolls far.
 */
export function keepRowInView(
  scroller: ListFigures,
  rowInView: () => boolean,
  toRow: () => void,
  options: HoldOptions = {},
): () => void {
  let lastSize = -1;
  let lastOffset = -1;
  let corrected = false;
  return holdWhileMeasuring(
    () => scroller.size,
    () => {
      const { size, offset, viewport } = scroller;
      // A frame after our own correction moves by that correction: not someone's scroll.
      const away = !corrected && lastSize >= 0 && size === lastSize && Math.abs(offset - lastOffset) > viewport / 3;
      lastSize = size;
      lastOffset = offset;
      corrected = false;
      if (away) return 'away';
      if (rowInView()) return 'steady';
      toRow();
      corrected = true;
      return 'moved';
    },
    options,
  );
}

/**
 * Puts a row back at its place in the view while the rows around it are measured, as a chat taken over by a page of
 * the other layout does. `drift` is how far the row is below its place, null while it is not drawn, when `toRow`
 * scrolls to it by the estimated sizes again; `scrollBy` moves the view. A touch lets go through `stop`.
 */
export function keepRowAt(
  drift: () => number | null,
  scrollBy: (delta: number) => void,
  toRow: () => void,
  size: () => number,
  options: HoldOptions = {},
): () => void {
  return holdWhileMeasuring(
    size,
    () => {
      const moved = drift();
      if (moved === null) {
        toRow();
        return 'moved';
      }
      if (Math.abs(moved) < 0.5) return 'steady';
      scrollBy(moved);
      return 'moved';
    },
    options,
  );
}
