const keys = new Map<string, Promise<CryptoKey>>();

function keyFor(keyText: string): Promise<CryptoKey> {
  let key = keys.get(keyText);
  if (key === undefined) {
    key = crypto.subtle
      .digest('SHA-256', new TextEncoder().encode(keyText))
      .then((raw) => crypto.subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['decrypt']));
    keys.set(keyText, key);
  }
  return key;
}

/** WebCrypto's AES-CBC, which checks and strips the PKCS7 padding itself; the imported key is kept per key text. */
export async function webCryptoMediaDecrypt(keyText: string, sealed: Uint8Array): Promise<Uint8Array> {
  const key = await keyFor(keyText);
  const iv = sealed.slice(0, 16);
  // Our byte arrays are never views of shared memory; the DOM typing cannot know that.
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, sealed.subarray(16) as Uint8Array<ArrayBuffer>);
  return new Uint8Array(plain);
}
