import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

// Browser tests: each file starts the stand-in server in-process on free ports (serving
// dist/, which no file writes) and drives its own system chromium through playwright-core,
// so files run side by side: a file per two cores, seven at most. E2E_WORKERS=n runs n at once.
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(7, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
  },
});
