/*
 * Merges two group repositories into `AppServices` by type only; nothing here creates or assigns
 * them.
 */
import type { GroupAdminRepository } from './GroupAdminRepository';
import type { GroupsRepository } from './GroupsRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly groupsRepository: GroupsRepository;
    readonly groupAdmin: GroupAdminRepository;
  }
}
