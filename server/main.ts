/*
 * Starts the server from command-line options and the environment, prints its addresses and the
 * demo accounts, and runs until SIGINT or SIGTERM closes it. For the ports and the host an option
 * wins over its environment variable, which wins over the built-in value.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { deploymentSettingsFromEnv } from './deployment.js';
import { demoSeed } from './fixture/demoSeed.js';
import { demoGuardianPassword } from './youthModeState.js';
import { startStandInServer } from './StandInServer.js';

/** `npm run server`: the stand-in server alone, on ports from options or the environment. */
const { values } = parseArgs({
  options: {
    'primary-port': { type: 'string' },
    'backup-port': { type: 'string' },
    'uploads-port': { type: 'string' },
    host: { type: 'string' },
    dist: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

/**
 * "9000" gives 9000; "abc" and "70000" give the fallback. The empty string needs its own test
 * because `Number('')` is 0, which would pass as a port. The caller picks option or variable
 * first, so an invalid option falls back to the default, not to the variable.
 */
const port = (v: string | undefined, fallback: number): number => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n < 65536 && v !== undefined && v !== '' ? n : fallback;
};

const server = await startStandInServer({
  primaryPort: port(values['primary-port'] ?? process.env.ZELK_PRIMARY_PORT, 8443),
  backupPort: port(values['backup-port'] ?? process.env.ZELK_BACKUP_PORT, 8444),
  uploadsPort: port(values['uploads-port'] ?? process.env.ZELK_UPLOADS_PORT, 8445),
  host: values.host ?? process.env.ZELK_HOST ?? '127.0.0.1',
  distDir: resolve(values.dist ?? 'dist'),
  settings: deploymentSettingsFromEnv(process.env),
  log: values.quiet ? undefined : (line) => console.log(line),
});

console.log(`stand-in server: primary ${server.primaryUrl}  backup ${server.backupUrl}  uploads ${server.uploadsUrl}`);
console.log(`open ${server.primaryUrl}/ in a browser (accept the local certificate once)`);
console.log('demo accounts (phone / password · nickname):');
for (const a of demoSeed.accounts) {
  const notes = [
    a.youthMode ? `青少年模式, 监护密码 ${demoGuardianPassword}` : '',
    a.loginNeedsCode ? '登入需验证码, 见下方 [sms] 日志' : '',
    demoSeed.befriendAtOnceIds?.includes(a.id) ? '加好友无需验证' : '',
  ].filter(Boolean);
  console.log(`  ${a.phone} (${a.account}) / ${a.password} · ${a.nickname}${notes.length ? ` (${notes.join('; ')})` : ''}`);
}

const stop = async (): Promise<void> => {
  // The process exits only once the close has finished; exiting earlier would cut it short.
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
