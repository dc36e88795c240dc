import { isConversationType } from '../../src/platform/im/sdkMessageCodec';
import { isRecord } from '../../src/platform/im/ImWireProtocol';
import type { SdkConversationType } from '../../src/platform/im/SdkTypes';

/** A request argument of the wrong type or out of range; answered with 36005. */
export class ImArgError extends Error {}

/** Typed reads of one request's arguments; the first bad one throws `ImArgError`. */
export class ImArgs {
  constructor(private readonly raw: Record<string, unknown>) {}

  value(name: string): unknown {
    return this.raw[name];
  }

  text(name: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
    const v = this.raw[name];
    if (typeof v !== 'string') throw new ImArgError(`${name} must be a text`);
    if (!options.allowEmpty && v === '') throw new ImArgError(`${name} must not be empty`);
    if (v.length > (options.max ?? 4096)) throw new ImArgError(`${name} is too long`);
    return v;
  }

  optionalText(name: string, max = 4096): string | null {
    const v = this.raw[name];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || v.length > max) throw new ImArgError(`${name} must be a text`);
    return v;
  }

  int(name: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.raw[name];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ImArgError(`${name} must be an integer`);
    if (v < min || v > max) throw new ImArgError(`${name} is out of range`);
    return v;
  }

  optionalInt(name: string, fallback: number, min?: number, max?: number): number {
    const v = this.raw[name];
    if (v === undefined || v === null) return fallback;
    return this.int(name, min, max);
  }

  bool(name: string): boolean {
    const v = this.raw[name];
    if (typeof v !== 'boolean') throw new ImArgError(`${name} must be true or false`);
    return v;
  }

  optionalBool(name: string, fallback: boolean): boolean {
    const v = this.raw[name];
    if (v === undefined || v === null) return fallback;
    return this.bool(name);
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const v = this.raw[name];
    if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
      throw new ImArgError(`${name} must be one of ${allowed.join(', ')}`);
    }
    return v as T;
  }

  conversationType(name = 'type'): SdkConversationType {
    const v = this.raw[name];
    if (!isConversationType(v)) throw new ImArgError(`${name} is not a conversation type`);
    return v;
  }

  textList(name: string, maxItems: number): string[] {
    const v = this.raw[name];
    if (!Array.isArray(v) || !v.every((s) => typeof s === 'string' && s.length <= 256)) {
      throw new ImArgError(`${name} must be a list of texts`);
    }
    if (v.length > maxItems) throw new ImArgError(`${name} has more than ${maxItems} items`);
    return v as string[];
  }

  list(name: string, maxItems: number): unknown[] {
    const v = this.raw[name];
    if (!Array.isArray(v)) throw new ImArgError(`${name} must be a list`);
    if (v.length > maxItems) throw new ImArgError(`${name} has more than ${maxItems} items`);
    return v;
  }

  record(name: string): Record<string, unknown> {
    const v = this.raw[name];
    if (!isRecord(v)) throw new ImArgError(`${name} must be an object`);
    return v;
  }
}
