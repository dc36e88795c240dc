/** AES-256-CBC/PKCS7 of an IV-prefixed payload, the key the SHA-256 of the key text; rejects on bad padding. */
export interface MediaDecryptor {
  decrypt(keyText: string, sealed: Uint8Array): Promise<Uint8Array>;
}
