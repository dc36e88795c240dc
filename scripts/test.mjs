import { run, ensureInstalled } from './run.mjs';

// `npm test`: type-check; lint, format, layering and unused-code checks; unit and
// integration tests; a build of the app, then the browser tests against that build.
ensureInstalled();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('node', ['scripts/lint.mjs']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
