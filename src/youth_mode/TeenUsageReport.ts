import { isPlainObject } from '../core/result/textForm';
import { looseText, parseLooseBool, parseLooseInt } from './looseJson';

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
    return new TeenUsageReport(
      parseLooseBool(json.locked),
      parseLooseBool(json.inCurfew),
      parseLooseInt(json.todayUsedSeconds),
      parseLooseInt(json.remainingSeconds),
      looseText(json.remindMsg),
    );
  }

  /** A report only from a map. */
  static fromData(data: unknown): TeenUsageReport | undefined {
    return isPlainObject(data) ? TeenUsageReport.fromJson(data) : undefined;
  }
}
