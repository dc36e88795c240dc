import { debugLog } from '../../platform/log/debugLog';
import { StartupFailure } from './StartupFailure';

/** Runs one awaited start-up step; a failure becomes the start-up failure with the step's text. */
export async function awaitedStep<T>(failureText: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof StartupFailure) throw error;
    debugLog(`startup: ${failureText}: ${String(error)}`);
    throw new StartupFailure([failureText]);
  }
}
