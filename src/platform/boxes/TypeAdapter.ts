import type { BoxReader } from './BoxReader';
import type { BoxWriter } from './BoxWriter';

/**
 * Reads and writes one record class. The type id (0-255) is the first byte of
 * every stored frame of that class, so it must never change once records exist.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BoxReader): T;
  write(writer: BoxWriter, value: T): void;
  equals(other: unknown): boolean;
}
