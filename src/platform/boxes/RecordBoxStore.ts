import type { BoxValueCodec } from './BoxValueCodec';
import type { RecordBox } from './RecordBox';
import type { TypeAdapter } from './TypeAdapter';

export interface RecordBoxStore {
  /** Registering an equal adapter again is harmless; another adapter under a taken id throws. */
  // `any`: adapters of every record class share one registry.
  registerAdapter(adapter: TypeAdapter<any>): void;
  /** Opens (or returns the already open) box; a record codec's adapter must be registered first. */
  openBox<T>(name: string, codec: BoxValueCodec<T>): Promise<RecordBox<T>>;
  /** An already opened box; throws if it is not open. */
  box<T>(name: string): RecordBox<T>;
}
