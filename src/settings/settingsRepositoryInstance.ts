import type { SettingsRepository } from './SettingsRepository';

let installed: SettingsRepository | undefined;

/** Start-up installs the one settings repository, built over the one `ApiClient`. */
export function installSettingsRepository(repository: SettingsRepository): void {
  installed = repository;
}

export function settingsRepository(): SettingsRepository {
  if (!installed) throw new Error('settingsRepository read before start-up installed it');
  return installed;
}
