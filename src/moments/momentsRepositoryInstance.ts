import type { MomentsRepository } from './MomentsRepository';

let installed: MomentsRepository | undefined;

/** Start-up installs the one moments repository, the same the view tree is given. */
export function installMomentsRepository(repository: MomentsRepository): void {
  installed = repository;
}

export function momentsRepository(): MomentsRepository {
  if (!installed) throw new Error('momentsRepository read before start-up installed it');
  return installed;
}
