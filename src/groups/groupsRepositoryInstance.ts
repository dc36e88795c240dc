import type { GroupsRepository } from './GroupsRepository';

let installed: GroupsRepository | undefined;

/** Start-up installs the one groups repository, the same the session holds. */
export function installGroupsRepository(repository: GroupsRepository): void {
  installed = repository;
}

export function groupsRepository(): GroupsRepository {
  if (!installed) throw new Error('groupsRepository read before start-up installed it');
  return installed;
}
