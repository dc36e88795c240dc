/** Seals text so that it can be persisted without being readable in the clear. */
export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  /** Rejects when the sealed text cannot be opened (wrong or lost key, tampering). */
  decrypt(sealed: string): Promise<string>;
}
