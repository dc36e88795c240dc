import type { MomentsRepository } from './MomentsRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly momentsRepository: MomentsRepository;
  }
}
