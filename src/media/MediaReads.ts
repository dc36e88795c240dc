import type { AppServices } from '../core/services/AppServices';

/** The plain media GET and the decryptor, as reading a message's media uses them. */
export type MediaReads = Pick<AppServices, 'mediaGetter' | 'mediaDecryptor'>;
