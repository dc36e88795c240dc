import type { ImClock } from './ImClock';

export interface ScheduledJob {
  /** Service time (ms) at which the job is due. */
  at: number;
  /** What the job is, for inspection ("msgReminder", "importantReminder", …). */
  label: string;
  run: () => void;
}

/**
 * Runs jobs when the service clock reaches them: checked once a second, and at
 * once whenever the control handle moves the clock or asks for due jobs.
 */
export class ImScheduler {
  private jobs: Array<ScheduledJob & { id: number }> = [];
  private nextId = 1;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly clock: ImClock,
    private readonly log: (line: string) => void,
  ) {}

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.runDue(), 1000);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  schedule(job: ScheduledJob): number {
    const id = this.nextId++;
    this.jobs.push({ ...job, id });
    return id;
  }

  cancel(id: number): boolean {
    const before = this.jobs.length;
    this.jobs = this.jobs.filter((j) => j.id !== id);
    return this.jobs.length !== before;
  }

  pending(): Array<{ id: number; at: number; label: string }> {
    return this.jobs.map(({ id, at, label }) => ({ id, at, label }));
  }

  /** Runs every job that is due by the service clock; answers how many ran. */
  runDue(): number {
    const now = this.clock.now();
    const due = this.jobs.filter((j) => j.at <= now).sort((x, y) => x.at - y.at);
    if (due.length === 0) return 0;
    this.jobs = this.jobs.filter((j) => j.at > now);
    for (const job of due) {
      try {
        job.run();
      } catch (error) {
        this.log(`[im] scheduled ${job.label} failed: ${String(error)}`);
      }
    }
    return due.length;
  }

  clear(): void {
    this.jobs = [];
  }
}
