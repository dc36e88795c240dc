/*
 * Checks that BoxReader gives back exactly what BoxWriter stored, and that damaged bytes or
 * numbers without an exact encoding raise an error instead of yielding a wrong value. Round-trip
 * and truncation cases go through the encode helper, while the corrupt cases hand raw bytes to the
 * reader and so pin the tag numbers and the little-endian layout.
 */
import { describe, expect, it } from 'vitest';
import { BoxReadError } from './BoxReadError';
import { BoxReader } from './BoxReader';
import type { BoxValue } from './BoxValue';
import { BoxWriter } from './BoxWriter';

function encode(value: BoxValue): Uint8Array {
  // Starts at the writer's smallest capacity, so the longer values have to grow the buffer.
  const writer = new BoxWriter(8);
  writer.writeValue(value);
  return writer.toBytes();
}

describe('box value encoding', () => {
  it.each<[string, BoxValue]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['a ms timestamp', 1_718_000_000_123],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER],
    ['zero', 0],
    ['an empty text', ''],
    ['a Chinese text with an emoji', '叶帆 消息 👋'],
    ['a long text that outgrows the buffer', 'x'.repeat(10_000)],
    ['an empty list', []],
    ['a list of texts', ['u1', '', '用户二']],
  ])('reads back %s exactly', (_name, value) => {
    const reader = new BoxReader(encode(value));
    expect(reader.readValue()).toEqual(value);
    // A leftover byte would shift the start of whatever value follows in the same buffer.
    expect(reader.remaining).toBe(0);
  });

  it('reads several values in a row from one buffer', () => {
    const writer = new BoxWriter();
    writer.writeValue('a');
    writer.writeValue(42);
    writer.writeValue(['b']);
    const reader = new BoxReader(writer.toBytes());
    expect([reader.readValue(), reader.readValue(), reader.readValue()]).toEqual(['a', 42, ['b']]);
  });

  it.each<[string, BoxValue]>([
    ['a text', 'hello'],
    ['an integer', 7],
    ['a list', ['one', 'two']],
    ['a boolean', true],
  ])('fails to read %s cut short at any byte', (_name, value) => {
    const bytes = encode(value);
    // "hello" takes 1 tag byte, 4 length bytes and 5 text bytes, so its prefixes of 0 to 9 bytes
    // must each fail.
    for (let length = 0; length < bytes.length; length += 1) {
      expect(() => new BoxReader(bytes.subarray(0, length)).readValue()).toThrow(BoxReadError);
    }
  });

  // Each row is a tag followed by its payload. In the last one 0x20 is the seventh byte of a
  // little-endian integer, giving 0x20 * 2 ** 48 = 2 ** 53, one above the largest safe integer.
  it.each([
    ['an unknown tag', [99]],
    ['a boolean byte other than 0 or 1', [1, 2]],
    ['broken UTF-8 in a text', [3, 2, 0, 0, 0, 0xc3, 0x28]],
    ['a list count far beyond the bytes', [4, 0xff, 0xff, 0xff, 0xff]],
    ['an integer beyond the exact range', [2, 0, 0, 0, 0, 0, 0, 0x20, 0]],
  ])('fails the read on %s', (_name, bytes) => {
    expect(() => new BoxReader(Uint8Array.from(bytes)).readValue()).toThrow(BoxReadError);
  });

  it.each([
    ['a fraction', 1.5],
    ['an unsafe integer', 2 ** 60],
    ['NaN', Number.NaN],
  ])('refuses to write %s as an integer rather than store it inexactly', (_name, value) => {
    expect(() => new BoxWriter().writeValue(value)).toThrow(RangeError);
  });
});
