import type { CryptoHelper } from './CryptoHelper';

export interface CustomPayloadFields {
  readonly fields: Record<string, string>;
  /** What the extra's "isEncrypt" must say. */
  readonly isEncrypt: 0 | 1;
}

/**
 * The fields map of a native custom message: {"cipher": …} over the JSON of
 * the payload when a content key is configured, else the plain fields. An
 * encryption error is thrown, never answered with the plain form: the caller
 * decides, and a payload meant to be sealed does not go out in the clear.
 */
export function customPayloadFields(
  content: object,
  plainFields: Record<string, string>,
  helper: CryptoHelper | null,
): CustomPayloadFields {
  if (helper === null) return { fields: { ...plainFields }, isEncrypt: 0 };
  return { fields: { cipher: helper.encryptText(JSON.stringify(content)) }, isEncrypt: 1 };
}
