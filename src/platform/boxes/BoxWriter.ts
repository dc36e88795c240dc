/*
 * Encodes values into one growing buffer, in the layout BoxReader expects. writeValue picks a
 * method by runtime type; that method writes a tag byte and then any payload through the
 * lower-level writers, which call reserve before storing. The used length is tracked apart from
 * the buffer, which usually has spare room at its end.
 */
import { boxValueTags, type BoxValue } from './BoxValue';

const encoder = new TextEncoder();

/** A growable little-endian byte writer for the store's value encoding. */
export class BoxWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private length = 0;

  constructor(initialCapacity = 64) {
    // The floor of 8 keeps the capacity above zero, since doubling zero in reserve would never
    // reach the needed size.
    this.buffer = new Uint8Array(Math.max(8, initialCapacity));
    this.view = new DataView(this.buffer.buffer);
  }

  get byteLength(): number {
    return this.length;
  }

  writeByte(value: number): void {
    // A Uint8Array keeps only the low 8 bits, so 256 would otherwise be stored as 0.
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new RangeError(`not a byte: ${value}`);
    }
    this.reserve(1);
    this.buffer[this.length] = value;
    this.length += 1;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffff_ffff) {
      throw new RangeError(`not an unsigned 32-bit integer: ${value}`);
    }
    this.reserve(4);
    // The true selects little-endian and has to match the flag in the reader's getUint32.
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  writeInt64(value: number): void {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`not a safe integer: ${value}`);
    }
    this.reserve(8);
    this.view.setBigInt64(this.length, BigInt(value), true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeNull(): void {
    this.writeByte(boxValueTags.null);
  }

  writeBool(value: boolean): void {
    this.writeByte(boxValueTags.boolean);
    this.writeByte(value ? 1 : 0);
  }

  writeInt(value: number): void {
    this.writeByte(boxValueTags.integer);
    this.writeInt64(value);
  }

  writeText(value: string): void {
    this.writeByte(boxValueTags.text);
    this.writeTextData(value);
  }

  writeTextList(values: readonly string[]): void {
    this.writeByte(boxValueTags.textList);
    this.writeUint32(values.length);
    for (const value of values) {
      // The declared type is not enforced at run time, and the encoder would turn a number 5 into
      // the text "5".
      if (typeof value !== 'string') {
        throw new TypeError('a text list may hold texts only');
      }
      this.writeTextData(value);
    }
  }

  /** Writes any encodable value with its tag; other numbers than safe integers are refused. */
  writeValue(value: BoxValue): void {
    if (value === null) {
      this.writeNull();
    } else if (typeof value === 'boolean') {
      this.writeBool(value);
    } else if (typeof value === 'number') {
      this.writeInt(value);
    } else if (typeof value === 'string') {
      this.writeText(value);
    } else if (Array.isArray(value)) {
      this.writeTextList(value);
    } else {
      throw new TypeError(`value of type ${typeof value} has no box encoding`);
    }
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private writeTextData(value: string): void {
    // Encoded first because the prefix counts UTF-8 bytes, not characters: "你" has length 1 but is
    // stored as a length of 3 and three bytes.
    const bytes = encoder.encode(value);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    // Doubling keeps repeated small writes from copying the buffer each time. With 8 bytes of
    // capacity, 5 used and 20 more wanted, 25 are needed, so the capacity goes to 16 and then 32.
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // The old view still points at the replaced buffer, so integers written through it would be
    // missing from the result.
    this.view = new DataView(next.buffer);
  }
}
