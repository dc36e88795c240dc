import { BoxReadError } from './BoxReadError';
import { BoxReader } from './BoxReader';
import type { BoxValueCodec } from './BoxValueCodec';
import { BoxWriter } from './BoxWriter';
import type { TypeAdapter } from './TypeAdapter';

function storedBytes(stored: unknown): Uint8Array | undefined {
  if (stored instanceof Uint8Array) return stored;
  if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
  return undefined;
}

/**
 * Records of one adapter, each stored as the frame [type id][adapter payload].
 * Reading dispatches on the frame's type id; a frame of another registered
 * class is still refused, since the box promises values of this one.
 */
export function recordCodec<T>(adapter: TypeAdapter<T>): BoxValueCodec<T> {
  return {
    id: `record:${adapter.typeId}`,
    adapter,
    encode(value) {
      const writer = new BoxWriter();
      writer.writeByte(adapter.typeId);
      adapter.write(writer, value);
      return writer.toBytes();
    },
    decode(stored, adapters) {
      const bytes = storedBytes(stored);
      if (bytes === undefined) throw new BoxReadError(`stored ${typeof stored} is not a record frame`);
      const reader = new BoxReader(bytes);
      const typeId = reader.readByte();
      const registered = adapters.adapterFor(typeId);
      if (registered === undefined) throw new BoxReadError(`unknown type id ${typeId}`);
      if (typeId !== adapter.typeId) {
        throw new BoxReadError(`type id ${typeId} where ${adapter.typeId} is expected`);
      }
      const value = registered.read(reader);
      if (reader.remaining !== 0) {
        throw new BoxReadError(`${reader.remaining} bytes left after the record`);
      }
      return value as T;
    },
  };
}

/** Integers (ms timestamps among them), stored as IndexedDB numbers. */
export const integerCodec: BoxValueCodec<number> = {
  id: 'integer',
  adapter: undefined,
  encode(value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
    return value;
  },
  decode(stored) {
    if (typeof stored !== 'number' || !Number.isSafeInteger(stored)) {
      throw new BoxReadError(`stored ${typeof stored} is not an integer`);
    }
    return stored;
  },
};

/** Texts, stored as IndexedDB strings. */
export const textCodec: BoxValueCodec<string> = {
  id: 'text',
  adapter: undefined,
  encode(value) {
    if (typeof value !== 'string') throw new TypeError(`not a text: ${typeof value}`);
    return value;
  },
  decode(stored) {
    if (typeof stored !== 'string') throw new BoxReadError(`stored ${typeof stored} is not a text`);
    return stored;
  },
};
