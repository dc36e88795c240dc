import { ensureInstalled, run } from './run.mjs';

// `npm run lint`: the lint rules, the format, the layering and unused code, each failing the run.
// The tools live in tools/lint with their own TypeScript 5 (see its package.json).
const bin = (name) => `tools/lint/node_modules/.bin/${name}`;

ensureInstalled('tools/lint');
run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
run(bin('depcruise'), [
  'src',
  'server',
  'tests',
  'bench',
  '--config',
  'tools/lint/dependency-cruiser.cjs',
  '--output-type',
  'err',
]);
run(bin('knip'), ['--config', 'tools/lint/knip.jsonc', '--no-progress']);
run(bin('eslint'), ['--config', 'tools/lint/eslint.config.js', '--max-warnings', '0', '.']);
