import type { TypeAdapter } from './TypeAdapter';

/** The registered adapters, by type id: what a frame's first byte dispatches on. */
export interface TypeAdapterLookup {
  adapterFor(typeId: number): TypeAdapter<unknown> | undefined;
}

/**
 * Turns a box's values into what IndexedDB stores and back. `decode` throws
 * for anything it cannot read; the box then skips that record.
 */
export interface BoxValueCodec<T> {
  /** Names the value type; a box re-opened under another codec id is refused. */
  readonly id: string;
  /** The adapter that must be registered before a box of these values opens. */
  readonly adapter: TypeAdapter<T> | undefined;
  encode(value: T, adapters: TypeAdapterLookup): unknown;
  decode(stored: unknown, adapters: TypeAdapterLookup): T;
}
