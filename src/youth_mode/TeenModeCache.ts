import type { RecordBox } from '../platform/boxes/RecordBox';
import { TeenModeStatus } from './TeenModeStatus';
import { debugLog } from '../platform/log/debugLog';

/**
 * The last known status per user, as JSON text in the box "teenMode", so the
 * restriction holds from the first frame, before the server answers.
 */
export class TeenModeCache {
  constructor(private readonly box: RecordBox<string>) {}

  /** Errors reach the caller. */
  async save(userId: string, status: TeenModeStatus): Promise<void> {
    await this.box.put(userId, JSON.stringify(status.toJson()));
  }

  /** An entry that is not a JSON map counts as none. */
  async read(userId: string): Promise<TeenModeStatus | undefined> {
    try {
      const text = await this.box.get(userId);
      if (text === undefined) return undefined;
      const json: unknown = JSON.parse(text);
      return TeenModeStatus.fromRecord(json);
    } catch (error) {
      debugLog(`TeenModeCache read failed: ${String(error)}`);
      return undefined;
    }
  }
}
