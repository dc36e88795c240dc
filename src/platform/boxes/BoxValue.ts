/**
 * A value in the store's self-describing encoding. Integers are the only
 * numbers: they are written as signed 64-bit two's complement, which holds
 * every safe JavaScript integer (and so every ms timestamp) exactly; a stored
 * integer outside the safe range cannot be read back as a number and fails the
 * read rather than being rounded.
 */
export type BoxValue = null | boolean | number | string | readonly string[];

/** The one-byte tags that lead every encoded value. */
export const boxValueTags = {
  null: 0,
  boolean: 1,
  integer: 2,
  text: 3,
  textList: 4,
} as const;
