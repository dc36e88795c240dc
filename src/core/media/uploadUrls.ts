import { currentCdnBase } from './cdnHosts';
import { isOutsideMediaHosts } from './mediaHosts';

/**
 * The absolute URL of an uploaded file. The server hands out paths relative to
 * the upload area, with or without a leading "/" or "uploads/", and sometimes
 * absolute URLs, which pass unchanged when they lie on a configured media
 * host. An address on any other host (a sender can name any picture in a
 * message) gives "", which the views show as initials or a placeholder.
 */
export function resolveUploadUrl(value: string): string {
  if (value === '') return value;
  if (value.startsWith('http')) return isOutsideMediaHosts(value) ? '' : value;
  const path = value.startsWith('/') ? value.slice(1) : value;
  if (path.startsWith('uploads/')) return `${currentCdnBase()}/${path}`;
  return `${currentCdnBase()}/uploads/${path}`;
}

/** The lower-case extension of a media URL's file name, or "bin" when it has none. */
export function fileExtensionOfUrl(url: string): string {
  if (url === '') return 'bin';
  const withoutQuery = url.split('?', 1)[0] ?? '';
  const path = withoutQuery.split('#', 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  // A leading dot names a hidden file, not an extension.
  if (!segment.includes('.') || segment.startsWith('.')) return 'bin';
  const extension = segment.slice(segment.lastIndexOf('.') + 1).toLowerCase();
  return extension === '' ? 'bin' : extension;
}

/** The path after "/uploads/" that message payloads carry instead of the absolute URL. */
export function relativeUploadPath(value: string): string {
  if (!value.startsWith('http') || !value.includes('/uploads/')) return value;
  return value.split('/uploads/')[1] ?? value;
}
