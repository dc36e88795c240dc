/*
 * Merges two read-only members into the AppServices interface by module augmentation; it adds
 * types only and creates neither object.
 */
import type { ConversationMediaRepository } from './ConversationMediaRepository';
import type { MessageToolsRepository } from './MessageToolsRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    /** Stars, to-dos and reminders. */
    readonly messageToolsRepository: MessageToolsRepository;
    readonly conversationMedia: ConversationMediaRepository;
  }
}
