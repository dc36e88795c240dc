/*
 * Adds the account repository to `AppServices` through TypeScript's declaration merging.
 */
import type { AccountRepository } from './AccountRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly accountRepository: AccountRepository;
  }
}
