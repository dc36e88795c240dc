import { afterEach, beforeEach } from 'vitest';
import { resetEnvConfigForTests } from '../../core/env/EnvConfig';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { installTestEnv } from './imFixtures';

/**
 * Hooks the calling test file so that each test runs with the test settings
 * (both content keys configured) and the debug log captured; answers the
 * captured lines, emptied before each test.
 */
export function testEnvWithCapturedLogs(): string[] {
  const logs: string[] = [];
  let previousSink: ReturnType<typeof setDebugLogSink>;
  beforeEach(() => {
    logs.length = 0;
    previousSink = setDebugLogSink((line) => logs.push(line));
    installTestEnv();
  });
  afterEach(() => {
    setDebugLogSink(previousSink);
    resetEnvConfigForTests();
  });
  return logs;
}
