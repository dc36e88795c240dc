import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

// Browser tests: each file starts the stand-in server in-process on free ports (serving
// dist/, which no file writes) and drives its own system chromium through playwright-core,
// so files run side by side. A file is a stand-in plus a browser of several processes:
// a worker per three cores keeps a busy machine from starving the pages. E2E_WORKERS=n overrides.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
