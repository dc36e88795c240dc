/*
 * Reads the arguments of one request out of an untyped record, checking type and limits at the
 * moment of each read. A handler gets back a typed value or an ImArgError whose message names the
 * argument. The optional readers treat undefined and null alike as absent, while a value that is
 * present but wrong still throws. Nothing is converted or trimmed on the way.
 */
import type { SdkConversationType } from '../../src/platform/im/SdkTypes';
import { isConversationType, isObject } from './imWire';

/** A request argument of the wrong type or out of range; answered with 36005. */
export class ImArgError extends Error {}

/** An argument name of the operation's arguments as the boundary types them. */
type Name<A> = Extract<keyof A, string>;

/**
 * Typed reads of one request's arguments; the first bad one throws `ImArgError`.
 * `A` is the arguments' type at the boundary, so a handler can only read names it gives.
 */
export class ImArgs<A extends object = Record<string, unknown>> {
  constructor(private readonly raw: Record<string, unknown>) {}

  /**
   * The one reader without a check: the caller gets whatever was sent, undefined included.
   */
  value(name: Name<A>): unknown {
    return this.raw[name];
  }

  text(name: Name<A>, options: { max?: number; allowEmpty?: boolean } = {}): string {
    const v = this.raw[name];
    if (typeof v !== 'string') throw new ImArgError(`${name} must be a text`);
    if (!options.allowEmpty && v === '') throw new ImArgError(`${name} must not be empty`);
    // Length counts UTF-16 units, so an emoji outside the basic plane takes two of the 4096.
    if (v.length > (options.max ?? 4096)) throw new ImArgError(`${name} is too long`);
    return v;
  }

  /**
   * Unlike text, this lets an empty string through, so callers must tell '' from null.
   */
  optionalText(name: Name<A>, max = 4096): string | null {
    const v = this.raw[name];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || v.length > max) throw new ImArgError(`${name} must be a text`);
    return v;
  }

  int(name: Name<A>, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.raw[name];
    // Refuses NaN, 1.5 and 2 ** 53 as well as "5"; both bounds below are inclusive.
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ImArgError(`${name} must be an integer`);
    if (v < min || v > max) throw new ImArgError(`${name} is out of range`);
    return v;
  }

  optionalInt(name: Name<A>, fallback: number, min?: number, max?: number): number {
    const v = this.raw[name];
    // The fallback is returned as it is, without a range check.
    if (v === undefined || v === null) return fallback;
    // An undefined min or max makes int use its own default bound.
    return this.int(name, min, max);
  }

  bool(name: Name<A>): boolean {
    const v = this.raw[name];
    if (typeof v !== 'boolean') throw new ImArgError(`${name} must be true or false`);
    return v;
  }

  optionalBool(name: Name<A>, fallback: boolean): boolean {
    const v = this.raw[name];
    if (v === undefined || v === null) return fallback;
    return this.bool(name);
  }

  oneOf<T extends string>(name: Name<A>, allowed: readonly T[]): T {
    const v = this.raw[name];
    // The list is widened to plain strings because includes would otherwise accept only a T; that
    // check does not narrow v, hence the cast on return.
    if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
      throw new ImArgError(`${name} must be one of ${allowed.join(', ')}`);
    }
    return v as T;
  }

  conversationType(name: Name<A>): SdkConversationType {
    const v = this.raw[name];
    if (!isConversationType(v)) throw new ImArgError(`${name} is not a conversation type`);
    return v;
  }

  textList(name: Name<A>, maxItems: number): string[] {
    const v = this.raw[name];
    // An empty list and empty strings pass; one entry over 256 units refuses the whole list.
    if (!Array.isArray(v) || !v.every((s) => typeof s === 'string' && s.length <= 256)) {
      throw new ImArgError(`${name} must be a list of texts`);
    }
    if (v.length > maxItems) throw new ImArgError(`${name} has more than ${maxItems} items`);
    return v as string[];
  }

  /**
   * Only the list and its length are checked, so the caller must check the items.
   */
  list(name: Name<A>, maxItems: number): unknown[] {
    const v = this.raw[name];
    if (!Array.isArray(v)) throw new ImArgError(`${name} must be a list`);
    if (v.length > maxItems) throw new ImArgError(`${name} has more than ${maxItems} items`);
    return v;
  }

  record(name: Name<A>): Record<string, unknown> {
    const v = this.raw[name];
    if (!isObject(v)) throw new ImArgError(`${name} must be an object`);
    return v;
  }
}
