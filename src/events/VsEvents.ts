import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';

/** The last match-vote command of the session; the counter changes after the fields, so watchers read the new event. */
export class VsEvents {
  private groupId = '';
  private command = '';
  private data: Readonly<Record<string, unknown>> = {};
  private readonly counter = new Store(0);
  readonly vsEventCounter: ReadonlyStore<number> = this.counter;

  get lastVsGroupId(): string {
    return this.groupId;
  }

  get lastVsCommand(): string {
    return this.command;
  }

  get lastVsData(): Readonly<Record<string, unknown>> {
    return this.data;
  }

  record(groupId: string, command: string, data: Readonly<Record<string, unknown>>): void {
    this.groupId = groupId;
    this.command = command;
    this.data = data;
    this.counter.update((n) => n + 1);
  }

  private static readonly bySession = new WeakMap<object, VsEvents>();

  /** The events of a session (any object standing for one). */
  static of(session: object): VsEvents {
    let events = VsEvents.bySession.get(session);
    if (!events) {
      events = new VsEvents();
      VsEvents.bySession.set(session, events);
    }
    return events;
  }
}
