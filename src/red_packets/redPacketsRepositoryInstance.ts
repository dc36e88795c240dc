import type { RedPacketsRepository } from './RedPacketsRepository';

let installed: RedPacketsRepository | undefined;

/** Start-up installs the one red packets repository, built over the one `ApiClient`. */
export function installRedPacketsRepository(repository: RedPacketsRepository): void {
  installed = repository;
}

export function redPacketsRepository(): RedPacketsRepository {
  if (!installed) throw new Error('redPacketsRepository read before start-up installed it');
  return installed;
}
