import type { CityEntry } from './loadCities';

/** One province of the city sheet with its places, in list order. */
export interface CitySection {
  readonly province: string;
  readonly entries: readonly CityEntry[];
}

/** What the search field's text looks for: trimmed and lower-cased. */
export function cityQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/**
 * The places matching the query in their district or province, grouped by
 * province; the provinces in the order each first occurs.
 */
export function citySections(entries: readonly CityEntry[], query: string): CitySection[] {
  const sections = new Map<string, CityEntry[]>();
  for (const entry of entries) {
    const matches = query === '' || entry.district.toLowerCase().includes(query) || entry.province.toLowerCase().includes(query);
    if (!matches) continue;
    const list = sections.get(entry.province);
    if (list) list.push(entry);
    else sections.set(entry.province, [entry]);
  }
  return [...sections].map(([province, list]) => ({ province, entries: list }));
}

/** The text a chosen place is saved as: 北京 for (北京, 北京), 广东深圳 for (广东, 深圳). */
export function cityResultText(entry: CityEntry): string {
  return entry.province === entry.district ? entry.province : entry.province + entry.district;
}
