import { wrap, type IDBPDatabase } from 'idb';
import type { BoxValueCodec, TypeAdapterLookup } from './BoxValueCodec';
import { IndexedDbRecordBox, recordObjectStoreName } from './IndexedDbRecordBox';
import type { RecordBox } from './RecordBox';
import type { RecordBoxStore } from './RecordBoxStore';
import type { TypeAdapter } from './TypeAdapter';

const databaseVersion = 1;

interface BoxSlot {
  codecId: string;
  opening: Promise<IndexedDbRecordBox<unknown>>;
  open: IndexedDbRecordBox<unknown> | undefined;
}

/**
 * The record box store over IndexedDB, one database per box ("zelk_box_<name>")
 * so that opening a box is a single cheap open whatever the other boxes hold.
 * The factory is injected: the browser passes `indexedDB`, tests an in-memory one.
 * (The `idb` wrapper recognises requests by the global IDB classes, so those must exist.)
 */
export class IndexedDbRecordBoxStore implements RecordBoxStore {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly slots = new Map<string, BoxSlot>();
  private readonly lookup: TypeAdapterLookup = {
    adapterFor: (typeId) => this.adapters.get(typeId),
  };

  constructor(
    private readonly factory: IDBFactory,
    private readonly databasePrefix = 'zelk_box_',
  ) {}

  registerAdapter(adapter: TypeAdapter<unknown>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 0xff) {
      throw new RangeError(`type id ${typeId} does not fit in one byte`);
    }
    const existing = this.adapters.get(typeId);
    if (existing !== undefined) {
      if (existing.equals(adapter)) return;
      throw new Error(`type id ${typeId} already has another adapter`);
    }
    this.adapters.set(typeId, adapter);
  }

  openBox<T>(name: string, codec: BoxValueCodec<T>): Promise<RecordBox<T>> {
    if (name === '') return Promise.reject(new Error('a box needs a name'));
    const slot = this.slots.get(name);
    if (slot !== undefined) {
      if (slot.codecId !== codec.id) {
        return Promise.reject(new Error(`box "${name}" is open for ${slot.codecId}, not ${codec.id}`));
      }
      return slot.opening as Promise<RecordBox<T>>;
    }
    const adapter = codec.adapter;
    if (adapter !== undefined) {
      const registered = this.adapters.get(adapter.typeId);
      if (registered === undefined || !registered.equals(adapter)) {
        return Promise.reject(new Error(`box "${name}" needs the adapter of type id ${adapter.typeId} registered first`));
      }
    }
    const opening = this.openDatabase(name).then((db) => {
      const box = new IndexedDbRecordBox<T>(name, codec, db, this.lookup);
      fresh.open = box as IndexedDbRecordBox<unknown>;
      return box;
    });
    const fresh: BoxSlot = {
      codecId: codec.id,
      opening: opening as Promise<IndexedDbRecordBox<unknown>>,
      open: undefined,
    };
    this.slots.set(name, fresh);
    // A failed open may be retried later.
    opening.catch(() => {
      if (this.slots.get(name) === fresh) this.slots.delete(name);
    });
    return opening;
  }

  box<T>(name: string): RecordBox<T> {
    const open = this.slots.get(name)?.open;
    if (open === undefined) throw new Error(`box "${name}" is not open`);
    return open as RecordBox<T>;
  }

  /** Closes every open box; a later `openBox` opens it afresh. */
  close(): void {
    for (const slot of this.slots.values()) {
      if (slot.open !== undefined) slot.open.close();
      else
        slot.opening.then(
          (box) => box.close(),
          // A box that failed to open has nothing to close.
          () => undefined,
        );
    }
    this.slots.clear();
  }

  private async openDatabase(name: string): Promise<IDBPDatabase> {
    const request = this.factory.open(this.databasePrefix + name, databaseVersion);
    request.addEventListener('upgradeneeded', () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(recordObjectStoreName)) {
        db.createObjectStore(recordObjectStoreName);
      }
    });
    const db = await wrap(request);
    if (db === undefined) throw new Error(`box "${name}" could not be opened`);
    return db;
  }
}
