import { showModalSheet } from '../core/ui/dialogs/showModal';
import { CityPickerPage } from './CityPickerPage';
import { loadCities, type CityEntry } from './loadCities';

/** Opens the city sheet; the chosen place's text, or null when it is dismissed. */
export async function pickCity(load: () => Promise<CityEntry[]> = loadCities): Promise<string | null> {
  const chosen = await showModalSheet<string>('所在城市', (close) => <CityPickerPage load={load} onPicked={close} />);
  return chosen ?? null;
}
