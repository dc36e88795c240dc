import { isPlainObject } from '../core/result/textForm';
import { readAppAsset } from '../platform/files/readAppAsset';
import { debugLog } from '../platform/log/debugLog';

/** One place of the city list: a province-level region and a city in it (a municipality names itself twice). */
export interface CityEntry {
  readonly province: string;
  readonly district: string;
}

export const cityListAsset = 'assets/city.json';

const fieldText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The places of the shipped city list, in file order. A list that is missing
 * or no JSON list throws; an item that is no object is skipped.
 */
export async function loadCities(readText: (path: string) => Promise<string> = readAppAsset): Promise<CityEntry[]> {
  const decoded: unknown = JSON.parse(await readText(cityListAsset));
  if (!Array.isArray(decoded)) throw new Error(`${cityListAsset} is no list`);
  const entries: CityEntry[] = [];
  for (const item of decoded) {
    if (isPlainObject(item)) entries.push({ province: fieldText(item.province), district: fieldText(item.district) });
    else debugLog(`loadCities: skipped an item that is not an object`);
  }
  return entries;
}
