import type { AccountRepository } from './AccountRepository';

let installed: AccountRepository | undefined;

/** Start-up installs the one account repository, built over the one `ApiClient`. */
export function installAccountRepository(repository: AccountRepository): void {
  installed = repository;
}

export function accountRepository(): AccountRepository {
  if (!installed) throw new Error('accountRepository read before start-up installed it');
  return installed;
}
