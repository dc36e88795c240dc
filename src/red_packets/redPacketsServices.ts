/*
 * Adds the red packets repository to the `AppServices` type through declaration merging.
 */
import type { RedPacketsRepository } from './RedPacketsRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly redPacketsRepository: RedPacketsRepository;
  }
}
