import * as v from 'valibot';
import { TeenUsageReportSchema, type TeenUsageReportRecord } from './api/teenModeSchemas';

/** The server's answer to a usage report. */
export class TeenUsageReport {
  constructor(
    readonly locked: boolean,
    readonly inCurfew: boolean,
    readonly todayUsedSeconds: number | undefined,
    readonly remainingSeconds: number | undefined,
    /** A reminder to show once; empty when there is none. */
    readonly remindMsg: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): TeenUsageReport {
    return TeenUsageReport.of(v.parse(TeenUsageReportSchema, json));
  }

  /** A report only from a map. */
  static fromData(data: unknown): TeenUsageReport | undefined {
    const read = v.safeParse(TeenUsageReportSchema, data);
    return read.success ? TeenUsageReport.of(read.output) : undefined;
  }

  private static of(r: TeenUsageReportRecord): TeenUsageReport {
    return new TeenUsageReport(r.locked, r.inCurfew, r.todayUsedSeconds, r.remainingSeconds, r.remindMsg);
  }
}
