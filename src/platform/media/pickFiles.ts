import type { PickedFile } from './PickedFile';

export interface PickFilesOptions {
  /** The input's accept list; browsers treat it as a hint only. */
  readonly accept: string;
  readonly multiple: boolean;
}

function pickedOf(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    mimeType: file.type,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's file chooser. Answers the chosen files, or none when the user
 * closes the chooser (Chromium reports that as "cancel"; older browsers never
 * tell, so their promise stays open until the next pick).
 */
export function pickFiles({ accept, multiple }: PickFilesOptions): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: PickedFile[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])].map(pickedOf)));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}
