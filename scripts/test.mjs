import { run, ensureInstalled } from './run.mjs';

// `npm test`: type-check, unit and integration tests, a build of the app, then
// the browser tests against that build.
ensureInstalled();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
