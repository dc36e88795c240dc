/**
 * The browser's picture chooser: the gallery (several pictures) or, where the
 * device has one, the rear camera. Answers the chosen files' bytes; an empty
 * list when the user closes the chooser.
 */
export function pickPictures({ camera }: { camera: boolean }): Promise<Array<{ name: string; bytes: Uint8Array }>> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = !camera;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = async (files: File[]): Promise<void> => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(await Promise.all(files.map(async (f) => ({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) }))));
    };
    input.addEventListener('change', () => void finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => void finish([]));
    document.body.append(input);
    input.click();
  });
}
