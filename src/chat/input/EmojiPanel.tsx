/*
 * Draws an emoji picker: category tabs, a grid, a bottom bar that switches between skin tones and
 * search, and a backspace button. The emoji data sits in one module-level promise that panels
 * share, while the recents are kept in the app preferences and mirrored in component state.
 * Category, tone and recents decide what the grid lists; the query and the tone decide the search
 * results. A pick from either list goes to the caller first and then to the front of the recents.
 */
import { Delete, Search } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { appPreferences } from '../../core/storage/appStorage';
import { debugLog } from '../../platform/log/debugLog';

/** At most 28 recents: 2.8 rows of 10. */
const recentMax = 28;
/**
 * Up and down arrows step by this number, so it has to equal the emoji laid out per row, or the
 * focus would land in a different column.
 */
const columns = 10;
const recentsKey = 'emoji_recent';
/**
 * The order matters: the swatch at index i selects tone i + 1, which nativeOf turns back into
 * skins[i].
 */
const skinColours = ['#FFC93A', '#FADCBC', '#E0BB95', '#BF8F68', '#9B643D', '#594539'];

interface EmojiEntry {
  readonly id: string;
  readonly name: string;
  readonly keywords: readonly string[];
  readonly skins: readonly { readonly native: string }[];
}

interface EmojiData {
  readonly categories: readonly { readonly id: string; readonly emojis: readonly string[] }[];
  readonly emojis: Readonly<Record<string, EmojiEntry>>;
}

interface EmojiTexts {
  readonly categories: Readonly<Record<string, string>>;
  readonly skins: Readonly<Record<string, string>>;
}

/** The emoji and their Chinese category names load with the first opening, from the app's own bundle. */
let loading: Promise<{ data: EmojiData; texts: EmojiTexts }> | null = null;
/**
 * The promise is cached rather than its result, so a panel that mounts while the imports are still
 * running joins them instead of starting a second load.
 */
function loadEmojiData(): Promise<{ data: EmojiData; texts: EmojiTexts }> {
  loading ??= Promise.all([import('@emoji-mart/data'), import('@emoji-mart/data/i18n/zh.json')]).then(([data, zh]) => ({
    // The data set's typings declare it loosely; these are the fields read.
    data: data.default as unknown as EmojiData,
    texts: zh.default,
  }));
  return loading;
}

/**
 * The stored value is not assumed to have the right shape: anything but an array counts as no
 * recents, and entries that are not strings are dropped before the list is cut to its limit. A
 * failing read also gives an empty list, so the panel can still open.
 */
function storedRecents(): string[] {
  try {
    const value = appPreferences().get(recentsKey);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').slice(0, recentMax) : [];
  } catch {
    return [];
  }
}

/**
 * Moves the emoji to the front without duplicating it: with A, B, C stored, picking C gives C, A,
 * B. A new emoji on a full list pushes out the last one. When the write fails, the returned list
 * still lets the open panel show the pick.
 */
function rememberRecent(native: string): string[] {
  const next = [native, ...storedRecents().filter((n) => n !== native)].slice(0, recentMax);
  try {
    appPreferences().set(recentsKey, next);
  } catch (error) {
    debugLog(`emoji recents not kept: ${String(error)}`);
  }
  return next;
}

/**
 * Tones count from 1. An emoji with a single variant falls back to it: tone 3 looks for skins[2],
 * finds nothing and takes skins[0]. An entry with no variants gives an empty string, which pick
 * ignores.
 */
const nativeOf = (emoji: EmojiEntry, skin: number): string => emoji.skins[skin - 1]?.native ?? emoji.skins[0]?.native ?? '';

export interface EmojiPanelProps {
  onEmoji: (native: string) => void;
  onBackspace: () => void;
}

/**
 * The category tabs, the emoji grid (10 columns, 32 px, the recents first)
 * and the bar with skin tones, "搜索" and backspace. Each emoji is a button
 * showing the emoji itself, which a screen reader reads by its name in the
 * reader's language; the grid is one stop of the Tab key, its arrows move.
 */
export function EmojiPanel({ onEmoji, onBackspace }: EmojiPanelProps) {
  const [loaded, setLoaded] = useState<{ data: EmojiData; texts: EmojiTexts } | null>(null);
  // Passed as a function, so the preferences are read at mount and not again on every render.
  const [recents, setRecents] = useState<readonly string[]>(storedRecents);
  const [category, setCategory] = useState('frequent');
  const [skin, setSkin] = useState(1);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Index of the grid button that the Tab key reaches; arrow keys, focus and a category change
  // move it.
  const [active, setActive] = useState(0);
  const grid = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The import cannot be cancelled, so this flag keeps a late result from setting state after
    // the panel has closed.
    let gone = false;
    void loadEmojiData()
      .then((result) => {
        if (!gone) setLoaded(result);
      })
      .catch((error: unknown) => debugLog(`emoji picker failed to load: ${String(error)}`));
    return () => {
      gone = true;
    };
  }, []);

  // Recents are stored as finished characters and keep the tone they were picked with, so changing
  // the tone redraws the other categories but not this one. Categories hold ids instead, and an id
  // without an entry in the data is skipped.
  const shown = useMemo<readonly string[]>(() => {
    if (loaded === null) return [];
    if (category === 'frequent') return recents;
    const found = loaded.data.categories.find((c) => c.id === category);
    return (found?.emojis ?? []).flatMap((id) => {
      const emoji = loaded.data.emojis[id];
      return emoji ? [nativeOf(emoji, skin)] : [];
    });
  }, [loaded, category, recents, skin]);

  const hits = useMemo<readonly string[]>(() => {
    const q = query.trim().toLowerCase();
    if (loaded === null || !searching || q === '') return [];
    const found: string[] = [];
    for (const emoji of Object.values(loaded.data.emojis)) {
      if (emoji.id.includes(q) || emoji.name.toLowerCase().includes(q) || emoji.keywords.some((k) => k.includes(q)))
        found.push(nativeOf(emoji, skin));
      // Stops at 30 matches in the data set's own order, so a short query neither scans everything
      // nor fills the bar.
      if (found.length >= 30) break;
    }
    return found;
  }, [loaded, searching, query, skin]);

  const pick = (native: string): void => {
    if (native === '') return;
    onEmoji(native);
    setRecents(rememberRecent(native));
  };

  const selectCategory = (id: string): void => {
    setCategory(id);
    // Starts the new category at its first emoji, since the old index refers to a different list.
    setActive(0);
  };

  // Targets are clamped to the list and do not wrap: with 25 emoji and index 18 active, ArrowDown
  // asks for 28 and lands on 24. Other keys return before preventDefault, so Tab and Enter keep
  // their normal effect.
  const onGridKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    const last = shown.length - 1;
    if (last < 0) return;
    const moves: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: columns, ArrowUp: -columns };
    let next: number;
    if (event.key in moves) next = Math.min(last, Math.max(0, active + moves[event.key]!));
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    else return;
    event.preventDefault();
    setActive(next);
    // Finds the target by position, which relies on the grid holding exactly one button per shown
    // emoji, in the same order.
    grid.current?.querySelectorAll<HTMLElement>('button')[next]?.focus();
  };

  // The recents tab is put in front with an empty id list, because its content comes from state
  // and not from the data set.
  const categories = loaded === null ? [] : [{ id: 'frequent', emojis: [] as readonly string[] }, ...loaded.data.categories];
  const nameOf = (id: string): string => loaded?.texts.categories[id] ?? id;
  // Keeps the index inside the list, so a grid that has emoji also has one button with tabIndex 0.
  const current = Math.min(active, Math.max(0, shown.length - 1));
  return (
    <div className="zk-emoji-panel" data-testid="emoji-panel">
      <div className="zk-emoji-panel__tabs" role="tablist" aria-label="表情分类">
        {categories.map((c) => {
          const first = c.id === 'frequent' ? '🕘' : loaded?.data.emojis[c.emojis[0] ?? ''];
          return (
            <button
              key={c.id}
              type="button"
              role="tab"
              id={`zk-emoji-tab-${c.id}`}
              aria-selected={category === c.id}
              aria-controls="zk-emoji-grid"
              tabIndex={category === c.id ? 0 : -1}
              className="zk-btn zk-emoji-panel__tab"
              title={nameOf(c.id)}
              aria-label={nameOf(c.id)}
              onClick={() => selectCategory(c.id)}
            >
              <span aria-hidden="true">{typeof first === 'string' ? first : first ? nativeOf(first, 1) : ''}</span>
            </button>
          );
        })}
      </div>
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the arrow keys of the emoji buttons inside bubble here and move the focus between them */}
      <div
        ref={grid}
        id="zk-emoji-grid"
        className="zk-emoji-panel__grid"
        role="tabpanel"
        aria-labelledby={`zk-emoji-tab-${category}`}
        onKeyDown={onGridKey}
      >
        {loaded !== null && shown.length === 0 ? <div className="zk-emoji-panel__empty">暂无最近使用的表情</div> : null}
        {shown.map((native, i) => (
          <button
            key={`${i}-${native}`}
            type="button"
            className="zk-emoji-panel__emoji"
            tabIndex={i === current ? 0 : -1}
            onFocus={() => setActive(i)}
            onClick={() => pick(native)}
          >
            {native}
          </button>
        ))}
      </div>
      <div className="zk-emoji-panel__bar">
        {searching ? (
          <div className="zk-emoji-panel__search">
            <input autoFocus placeholder="搜索" aria-label="搜索表情" value={query} onChange={(e) => setQuery(e.target.value)} />
            {hits.map((native, i) => (
              <button key={`${i}-${native}`} type="button" className="zk-emoji-panel__result" onClick={() => pick(native)}>
                {native}
              </button>
            ))}
          </div>
        ) : (
          <div className="zk-emoji-panel__search" role="group" aria-label={loaded?.texts.skins.choose ?? '肤色'}>
            {skinColours.map((colour, i) => (
              <button
                key={colour}
                type="button"
                className="zk-emoji-panel__skin"
                aria-label={loaded?.texts.skins[String(i + 1)] ?? `肤色 ${i + 1}`}
                aria-pressed={skin === i + 1}
                style={{ background: colour, outline: skin === i + 1 ? '2px solid #1A56DB' : 'none' }}
                onClick={() => setSkin(i + 1)}
              />
            ))}
          </div>
        )}
        <button
          type="button"
          className="zk-btn zk-input-bar__icon"
          aria-label="搜索"
          aria-pressed={searching}
          onClick={() => {
            setSearching(!searching);
            // Cleared on opening and on closing, so an earlier query does not come back with the
            // field.
            setQuery('');
          }}
        >
          <Search size={22} aria-hidden="true" />
        </button>
        <button type="button" className="zk-btn zk-input-bar__icon" aria-label="删除" onClick={onBackspace}>
          <Delete size={22} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
