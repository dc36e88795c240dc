/** A picture the user chose: its bytes, its MIME type and its file name. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly type: string;
  readonly name: string;
}

/** The browser's file chooser for one picture; null when the user cancels or the file cannot be read. */
export function pickImageFile(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.onchange = async () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      try {
        resolve({ bytes: new Uint8Array(await file.arrayBuffer()), type: file.type, name: file.name });
      } catch {
        resolve(null);
      }
    };
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
