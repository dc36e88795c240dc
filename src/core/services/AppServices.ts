import type { AppBoxes } from '../boxes/AppBoxes';
import type { Feedback } from '../feedback/Feedback';
import type { ApiClient } from '../http/ApiClient';
import type { AppNavigator } from '../navigation/AppNavigator';
import type { HomeCoordinator } from '../navigation/HomeCoordinator';
import type { MediaDecryptor } from '../../platform/crypto/MediaDecryptor';
import type { FileDownloads } from '../../platform/files/FileDownloads';
import type { MediaGetter } from '../../platform/media/MediaGetter';
import type { MediaTranscoder } from '../../platform/media/MediaTranscoder';
import type { NotificationCenter } from '../../platform/notifications/NotificationCenter';
import type { SqlDatabase } from '../../platform/sqlite/SqlDatabase';

/** The time of day, in epoch milliseconds; tests give a fixed one. */
export interface Clock {
  now(): number;
}

/**
 * Every service of the app in one object, built once at start-up in
 * src/app/services/buildAppServices.ts.
 *
 * This file declares the core's own members. A feature adds its members in a
 * file of its own (src/im/imServices.ts, src/settings/settingsServices.ts, …)
 * by declaration merging:
 *
 *     declare module '../core/services/AppServices' {
 *       interface AppServices { readonly chatRepository: ChatRepository }
 *     }
 *
 * and start-up fills them in. A view reaches a member with `useServices()`
 * (src/core/services/useServices.ts, under `ServicesProvider`); a controller or
 * operation is handed the members it uses by its constructor or parameters,
 * typed as narrowly as it reads them (`Pick<AppServices, 'feedback' | 'clock'>`);
 * a test builds the members it needs with `testServices({ … })` from
 * src/core/testing/testServices.ts, which names any other member read.
 */
export interface AppServices {
  readonly clock: Clock;
  /** The one `ApiClient` of the process, every repository's way to the REST API. */
  readonly api: ApiClient;
  /**
   * Builds the rest of the services (the repositories, the session and its IM layer) at the first call and
   * settles once they stand. Start-up draws the first page before them, with the navigator, the appearance
   * and this member only: a page reaching further waits for it.
   */
  readonly buildServices: () => Promise<void>;
  readonly navigator: AppNavigator;
  readonly homeCoordinator: HomeCoordinator;
  /** Snackbars, confirmations and progress, shown by the view kit. */
  readonly feedback: Feedback;
  /** The opened record boxes (read receipts, drafts, call history, …). */
  readonly recordBoxes: AppBoxes;
  /** The component that shows and schedules local notifications. */
  readonly localNotifications: NotificationCenter;
  /** The plain media GET. */
  readonly mediaGetter: MediaGetter;
  readonly mediaTranscoder: MediaTranscoder;
  readonly mediaDecryptor: MediaDecryptor;
  readonly fileDownloads: FileDownloads;
  /** The named database, opened at its first request. */
  readonly sqlDatabase: (name: string) => SqlDatabase;
}
