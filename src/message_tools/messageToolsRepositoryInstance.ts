import type { MessageToolsRepository } from './MessageToolsRepository';

let installed: MessageToolsRepository | undefined;

/** Start-up installs the one repository of stars, to-dos and reminders. */
export function installMessageToolsRepository(repository: MessageToolsRepository): void {
  installed = repository;
}

export function messageToolsRepository(): MessageToolsRepository {
  if (!installed) throw new Error('messageToolsRepository read before start-up installed it');
  return installed;
}
