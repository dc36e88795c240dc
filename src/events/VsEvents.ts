import { Store } from '../core/store/Store';
import type { SessionController } from '../im/SessionController';

/** The last match-vote command of the session; the counter changes after the fields, so watchers read the new event. */
export class VsEvents {
  lastVsGroupId = '';
  lastVsCommand = '';
  lastVsData: Readonly<Record<string, unknown>> = {};
  readonly vsEventCounter = new Store(0);

  private static readonly bySession = new WeakMap<SessionController, VsEvents>();

  static of(session: SessionController): VsEvents {
    let events = VsEvents.bySession.get(session);
    if (!events) {
      events = new VsEvents();
      VsEvents.bySession.set(session, events);
    }
    return events;
  }
}
