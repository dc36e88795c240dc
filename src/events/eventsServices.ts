import type { ActivitiesRepository } from './ActivitiesRepository';
import type { VsRepository } from './vs/VsRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly activities: ActivitiesRepository;
    /** The match vote requests: current vote, voting, history. */
    readonly vsRepository: VsRepository;
  }
}
