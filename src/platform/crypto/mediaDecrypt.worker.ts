import { webCryptoMediaDecrypt } from './webCryptoMediaDecrypt';

interface DecryptRequest {
  id: number;
  keyText: string;
  sealed: Uint8Array;
}

// Large media decrypts here, off the page's thread; the bytes travel both ways as transferred buffers.
self.onmessage = (event: MessageEvent<DecryptRequest>) => {
  const { id, keyText, sealed } = event.data;
  webCryptoMediaDecrypt(keyText, sealed).then(
    (plain) => self.postMessage({ id, plain }, { transfer: [plain.buffer] }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
};
