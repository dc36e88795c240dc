import type { BoxValueCodec } from './BoxValueCodec';
import type { RecordBox } from './RecordBox';
import type { TypeAdapter } from './TypeAdapter';

export interface RecordBoxStore {
  /** Registering an equal adapter again is harmless; another adapter under a taken id throws. */
  // Adapters of every record class share one registry; the box's codec picks each one's type.
  registerAdapter(adapter: TypeAdapter<unknown>): void;
  /** Opens (or returns the already open) box; a record codec's adapter must be registered first. */
  openBox<T>(name: string, codec: BoxValueCodec<T>): Promise<RecordBox<T>>;
  /** An already opened box; throws if it is not open. */
  box<T>(name: string): RecordBox<T>;
}
