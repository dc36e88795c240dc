import { BoxReadError } from '../../platform/boxes/BoxReadError';
import type { BoxReader } from '../../platform/boxes/BoxReader';
import type { BoxValue } from '../../platform/boxes/BoxValue';
import type { BoxWriter } from '../../platform/boxes/BoxWriter';

/*
 * The payload every app record adapter writes: a count byte, then that many
 * (index byte, value) pairs. Indices let a newer app add fields that an older
 * one reads past, so readers collect every pair and pick the ones they know.
 */

export type RecordFields = ReadonlyMap<number, BoxValue>;

/** Writes `values[i]` under index i, in ascending order. */
export function writeRecordFields(writer: BoxWriter, values: readonly BoxValue[]): void {
  writer.writeByte(values.length);
  values.forEach((value, index) => {
    writer.writeByte(index);
    writer.writeValue(value);
  });
}

export function readRecordFields(reader: BoxReader): RecordFields {
  const count = reader.readByte();
  const fields = new Map<number, BoxValue>();
  for (let i = 0; i < count; i += 1) {
    const index = reader.readByte();
    fields.set(index, reader.readValue());
  }
  return fields;
}

function kindOf(value: BoxValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'number' ? 'an integer' : `a ${typeof value}`;
}

function wrongType(index: number, expected: string, found: BoxValue | undefined): BoxReadError {
  return new BoxReadError(`field ${index}: expected ${expected}, found ${kindOf(found)}`);
}

export function textField(fields: RecordFields, index: number): string {
  const value = fields.get(index);
  if (typeof value !== 'string') throw wrongType(index, 'a text', value);
  return value;
}

export function integerField(fields: RecordFields, index: number): number {
  const value = fields.get(index);
  if (typeof value !== 'number') throw wrongType(index, 'an integer', value);
  return value;
}

export function textListField(fields: RecordFields, index: number): string[] {
  const value = fields.get(index);
  // The one object a box value can be is its list of texts.
  if (typeof value !== 'object' || value === null) throw wrongType(index, 'a list of texts', value);
  return [...value];
}

/** Absent and null both read as null; any other type fails like a required field. */
export function optionalIntegerField(fields: RecordFields, index: number): number | null {
  const value = fields.get(index);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(index, 'an integer or null', value);
  return value;
}

export function optionalBooleanField(fields: RecordFields, index: number): boolean | null {
  const value = fields.get(index);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(index, 'a boolean or null', value);
  return value;
}

export function optionalTextField(fields: RecordFields, index: number): string | null {
  const value = fields.get(index);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(index, 'a text or null', value);
  return value;
}

/** Adapters are equal when they are the same object or instances of the same class. */
export function sameAdapterClass(adapter: object, other: unknown): boolean {
  return other === adapter || (typeof other === 'object' && other !== null && other.constructor === adapter.constructor);
}
