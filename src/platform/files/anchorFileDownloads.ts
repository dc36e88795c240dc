import type { FileDownloads } from './FileDownloads';

// The object URL must outlive the click long enough for the browser to read it.
const revokeAfterMs = 60_000;

/** An `<a download>` over an object URL: the browser saves the file and opens no page. */
export const anchorFileDownloads: FileDownloads = {
  deliver(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = fileName;
    anchor.rel = 'noopener noreferrer';
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    return Promise.resolve();
  },
};
