import type { ActivitiesRepository } from './ActivitiesRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly activities: ActivitiesRepository;
  }
}
