import { IDBFactory } from 'fake-indexeddb';
import { wrap } from 'idb';
import { setDebugLogSink } from '../../log/debugLog';
import { IndexedDbRecordBoxStore } from '../IndexedDbRecordBoxStore';

export interface LoggedRecordBoxStore {
  /** Reopen the same databases through this factory to stand in for a restart. */
  factory: IDBFactory;
  store: IndexedDbRecordBoxStore;
  /** Every debug log line since the store was opened. */
  logs: string[];
  /** Closes the store and gives the debug log back to its previous sink. */
  close(): void;
}

/** A record box store over a fresh in-memory IndexedDB, with the debug log captured. */
export function openLoggedRecordBoxStore(): LoggedRecordBoxStore {
  const factory = new IDBFactory();
  const store = new IndexedDbRecordBoxStore(factory);
  const logs: string[] = [];
  const restoreSink = setDebugLogSink((line) => logs.push(line));
  return {
    factory,
    store,
    logs,
    close() {
      store.close();
      setDebugLogSink(restoreSink);
    },
  };
}

/** Writes a value straight into a box's database, past the store's codecs, as a faulty build could have. */
export async function rawPut(factory: IDBFactory, box: string, key: string, value: unknown): Promise<void> {
  const db = await wrap(factory.open(`zelk_box_${box}`));
  if (db === undefined) throw new Error('no database');
  await db.put('records', value, key);
  db.close();
}
