import { anchorFileDownloads } from './anchorFileDownloads';
import type { FileDownloads } from './FileDownloads';

let current: FileDownloads = anchorFileDownloads;

export function fileDownloads(): FileDownloads {
  return current;
}

/** Node runs install one that records what would have been downloaded. */
export function installFileDownloads(downloads: FileDownloads): void {
  current = downloads;
}
