import type { ChatRepository } from './ChatRepository';

let installed: ChatRepository | undefined;

/** Start-up installs the one chat repository, built over the one `ApiClient`. */
export function installChatRepository(repository: ChatRepository): void {
  installed = repository;
}

export function chatRepository(): ChatRepository {
  if (!installed) throw new Error('chatRepository read before start-up installed it');
  return installed;
}
