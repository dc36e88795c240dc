/*
 * Decodes values front to back from a byte array, with an offset as the only state that changes.
 * readValue takes the tag byte and hands over to the method for that payload, which advances the
 * offset past what it consumed. Values therefore come out in the order they were written. Bounds
 * are checked through need before bytes are taken, so short input surfaces as BoxReadError rather
 * than as a RangeError from the DataView.
 */
import { BoxReadError } from './BoxReadError';
import { boxValueTags, type BoxValue } from './BoxValue';

// Fatal: a stored text with broken UTF-8 is corruption, not something to patch with U+FFFD.
const decoder = new TextDecoder('utf-8', { fatal: true });

const minSafe = BigInt(Number.MIN_SAFE_INTEGER);
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/** Reads the store's value encoding; every shortfall or unknown tag throws `BoxReadError`. */
export class BoxReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length matter when the bytes are a subarray: a view of the whole underlying
    // buffer could start at the wrong place and read past the end.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  readByte(): number {
    this.need(1);
    const value = this.bytes[this.offset] ?? 0;
    this.offset += 1;
    return value;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readInt64(): number {
    this.need(8);
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    // Compared while still a BigInt, because Number(2n ** 53n + 1n) would already have been
    // rounded to 2 ** 53.
    if (value < minSafe || value > maxSafe) {
      throw new BoxReadError(`integer ${value} is outside the exact range`);
    }
    return Number(value);
  }

  readValue(): BoxValue {
    const tag = this.readByte();
    switch (tag) {
      case boxValueTags.null:
        return null;
      case boxValueTags.boolean:
        return this.readBoolData();
      case boxValueTags.integer:
        return this.readInt64();
      case boxValueTags.text:
        return this.readTextData();
      case boxValueTags.textList:
        return this.readTextListData();
      default:
        throw new BoxReadError(`unknown value tag ${tag}`);
    }
  }

  private readBoolData(): boolean {
    const byte = this.readByte();
    if (byte > 1) throw new BoxReadError(`boolean byte ${byte}`);
    return byte === 1;
  }

  private readTextData(): string {
    const length = this.readUint32();
    // Must come before subarray, which clamps to the available bytes and would return a shortened
    // text without an error.
    this.need(length);
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    try {
      return decoder.decode(slice);
    } catch {
      throw new BoxReadError('text is not valid UTF-8');
    }
  }

  private readTextListData(): string[] {
    const count = this.readUint32();
    // Every text takes at least its 4-byte length; checking first keeps a corrupt count from looping.
    this.need(count * 4);
    const values: string[] = [];
    for (let i = 0; i < count; i += 1) values.push(this.readTextData());
    return values;
  }

  private need(count: number): void {
    if (this.remaining < count) {
      throw new BoxReadError(`needs ${count} more bytes, ${this.remaining} left`);
    }
  }
}
