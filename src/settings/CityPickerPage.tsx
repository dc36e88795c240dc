/*
 * Shows a searchable sheet of places and hands the tapped one back as text. An effect runs `load`
 * and stores its outcome as one of three states; the search text is held by a controller and
 * filters the loaded entries in memory, without loading again. Loading, failure, an empty result
 * and the sections take turns in the same place below the search field, which stays usable
 * throughout.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { useMounted } from '../core/ui/hooks/useMounted';
import { useIsDark } from '../core/ui/theme/KitThemeContext';
import { debugLog } from '../platform/log/debugLog';
import { cityQuery, cityResultText, citySections } from './citySections';
import type { CityEntry } from './loadCities';
import './profileEdit.css';

/**
 * Entries exist in the loaded state alone, so the type forces a check of `kind` before they are
 * read.
 */
type CityListLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly entries: readonly CityEntry[] }
  | { readonly kind: 'failed' };

export interface CityPickerPageProps {
  /** The list's loader, started when the sheet is first shown. */
  load: () => Promise<CityEntry[]>;
  /** Closes the sheet with the chosen place's text. */
  onPicked: (city: string) => void;
}

/** "所在城市": the shipped places grouped by province, filtered as the user types. */
export function CityPickerPage({ load, onPicked }: CityPickerPageProps) {
  const [state, setState] = useState<CityListLoad>({ kind: 'loading' });
  // Its value is shown nowhere: a retry raises it to make the loading effect run again.
  const [attempt, setAttempt] = useState(0);
  // The initializer runs once, so the controller and the text typed into it outlast re-renders.
  const [search] = useState(() => new TextFieldController());
  const searchText = useSyncExternalStore(search.subscribe, search.getSnapshot, search.getSnapshot);
  const mounted = useMounted();
  const dark = useIsDark();

  // Runs on first display, on a retry and whenever `load` is a different function, so a parent
  // should pass a stable one. Going back to loading replaces the error with the spinner during a
  // retry.
  useEffect(() => {
    setState({ kind: 'loading' });
    load().then(
      (entries) => {
        // The sheet may be closed before the load settles; its result is then dropped.
        if (mounted.current) setState({ kind: 'loaded', entries });
      },
      (error: unknown) => {
        // A list that cannot be read says so and offers another try, never an endless spinner.
        debugLog(`loadCities Error: ${String(error)}`);
        if (mounted.current) setState({ kind: 'failed' });
      },
    );
  }, [load, attempt, mounted]);

  const query = cityQuery(searchText);
  // Grouping is repeated when the list or the query changes, not on every render.
  const sections = useMemo(() => (state.kind === 'loaded' ? citySections(state.entries, query) : []), [state, query]);

  // The order of the cases matters: `sections` is empty during loading and after a failure too, so
  // testing it first would report that no city was found.
  let list;
  if (state.kind === 'loading')
    list = (
      <div className="zk-city-sheet-centre">
        <ActivitySpinner size={32} />
      </div>
    );
  else if (state.kind === 'failed') list = <ErrorStateView message="城市列表加载失败" onRetry={() => setAttempt((n) => n + 1)} />;
  else if (sections.length === 0) list = <div className="zk-city-sheet-centre zk-city-sheet-empty">未找到城市</div>;
  else
    list = (
      <div className="zk-city-sheet-list" data-testid="city-sections">
        {sections.map((section) => (
          <section key={section.province} className="zk-city-section" aria-label={section.province}>
            <div className="zk-city-section-title">{section.province}</div>
            <div className="zk-city-chips">
              {section.entries.map((entry, i) => (
                <button
                  key={`${i}-${entry.district}`}
                  type="button"
                  className="zk-btn zk-city-chip"
                  onClick={() => onPicked(cityResultText(entry))}
                >
                  {entry.district}
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
    );

  return (
    <div className="zk-city-sheet" data-testid="city-sheet">
      <div className="zk-city-sheet-handle" aria-hidden="true" />
      <div className="zk-t-title-large zk-city-sheet-title">所在城市</div>
      <SearchField
        controller={search}
        hint="搜索城市"
        radius={12}
        fillColor={dark ? undefined : '#F3F4F6'}
        onChanged={() => {}}
      />
      {list}
    </div>
  );
}
