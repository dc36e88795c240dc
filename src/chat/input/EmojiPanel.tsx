import { Delete, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/log/debugLog';

/** 28 recents: emoji-mart keeps rows × columns of them, so 2.8 rows of 10. */
const recentRows = 2.8;
const skinColours = ['#FFC93A', '#FADCBC', '#E0BB95', '#BF8F68', '#9B643D', '#594539'];

interface EmojiMartModule {
  readonly Picker: new (props: Record<string, unknown>) => HTMLElement & { update?: (props: Record<string, unknown>) => void };
  readonly FrequentlyUsed: { DEFAULTS: string[] };
  readonly Store: { get(key: string): unknown };
  readonly SearchIndex: { search(value: string, options?: { maxResults?: number }): Promise<unknown> };
  init(options: Record<string, unknown>): Promise<void>;
}

interface SearchHit {
  readonly id: string;
  readonly skins: ReadonlyArray<{ readonly native: string }>;
}

/** The picker and its data load with the first opening, from the app's own bundle. */
let loading: Promise<{ mart: EmojiMartModule; data: unknown }> | null = null;
function loadEmojiMart(): Promise<{ mart: EmojiMartModule; data: unknown }> {
  loading ??= Promise.all([import('emoji-mart'), import('@emoji-mart/data')]).then(([mart, data]) => {
    const module = mart as unknown as EmojiMartModule; // its typings declare the element classes loosely; these are the parts used
    // No made-up "recents" before the user has picked any: the tab says so instead.
    module.FrequentlyUsed.DEFAULTS.length = 0;
    return { mart: module, data: data.default };
  });
  return loading;
}

const hasRecents = (mart: EmojiMartModule): boolean => {
  const stored = mart.Store.get('frequently');
  return typeof stored === 'object' && stored !== null && Object.keys(stored).length > 0;
};

function isSearchHits(value: unknown): value is SearchHit[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null && 'skins' in v);
}

export interface EmojiPanelProps {
  onEmoji: (native: string) => void;
  onBackspace: () => void;
}

/**
 * emoji-mart's categories and grid (10 columns, 32 px, recents first), over
 * our own bar with backspace, skin tones and "搜索".
 */
export function EmojiPanel({ onEmoji, onBackspace }: EmojiPanelProps) {
  const host = useRef<HTMLDivElement>(null);
  const picker = useRef<(HTMLElement & { update?: (props: Record<string, unknown>) => void }) | null>(null);
  const latestPick = useRef(onEmoji);
  latestPick.current = onEmoji;
  const [mart, setMart] = useState<EmojiMartModule | null>(null);
  const [recents, setRecents] = useState(true);
  const [skin, setSkin] = useState(1);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<readonly SearchHit[]>([]);

  useEffect(() => {
    let gone = false;
    void loadEmojiMart()
      .then(({ mart: loaded, data }) => {
        if (gone || !host.current) return;
        const element = new loaded.Picker({
          data,
          locale: 'en',
          perLine: 10,
          emojiSize: 32,
          maxFrequentRows: recentRows,
          navPosition: 'top',
          previewPosition: 'none',
          searchPosition: 'none',
          skinTonePosition: 'none',
          dynamicWidth: true,
          theme: 'light',
          onEmojiSelect: (emoji: { native?: string }) => {
            if (emoji.native) latestPick.current(emoji.native);
            setRecents(true);
          },
        });
        host.current.replaceChildren(element);
        picker.current = element;
        setMart(loaded);
        setRecents(hasRecents(loaded));
      })
      .catch((error: unknown) => debugLog(`emoji picker failed to load: ${String(error)}`));
    return () => {
      gone = true;
    };
  }, []);

  useEffect(() => {
    if (!mart || !searching || query.trim() === '') {
      setHits([]);
      return;
    }
    let stale = false;
    void mart.SearchIndex.search(query.trim(), { maxResults: 30 }).then((found) => {
      if (!stale) setHits(isSearchHits(found) ? found : []);
    });
    return () => {
      stale = true;
    };
  }, [mart, searching, query]);

  const chooseSkin = (next: number): void => {
    setSkin(next);
    picker.current?.update?.({ skin: next });
  };

  return (
    <div className="zk-emoji-panel" data-testid="emoji-panel">
      {/* The recents come first; before the first pick their place says so. */}
      {mart !== null && !recents ? <div className="zk-emoji-panel__empty">No Recents</div> : null}
      <div className="zk-emoji-panel__picker" ref={host} />
      <div className="zk-emoji-panel__bar">
        {searching ? (
          <div className="zk-emoji-panel__search">
            <input autoFocus placeholder="搜索" aria-label="搜索" value={query} onChange={(e) => setQuery(e.target.value)} />
            {hits.map((hit) => {
              const native = hit.skins[Math.min(skin, hit.skins.length) - 1]?.native ?? hit.skins[0]?.native ?? '';
              return (
                <button
                  key={hit.id}
                  type="button"
                  className="zk-emoji-panel__result"
                  onClick={() => native !== '' && onEmoji(native)}
                >
                  {native}
                </button>
              );
            })}
          </div>
        ) : (
          <div className="zk-emoji-panel__search">
            {skinColours.map((colour, i) => (
              <button
                key={colour}
                type="button"
                className="zk-emoji-panel__skin"
                aria-label={`肤色 ${i + 1}`}
                aria-pressed={skin === i + 1}
                style={{ background: colour, outline: skin === i + 1 ? '2px solid #1A56DB' : 'none' }}
                onClick={() => chooseSkin(i + 1)}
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
