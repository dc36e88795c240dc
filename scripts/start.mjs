import { run, ensureInstalled } from './run.mjs';

// `npm start`: install what is missing, build the app, and serve it from the
// stand-in server, which prints the address to open and the demo accounts.
ensureInstalled();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]);
