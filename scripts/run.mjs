import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Runs a command in the foreground; exits the script with its code when it fails. */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Installs a package folder's packages when they are missing or were installed
 * from another lock file. The lock is compared by content, not by time: a fresh
 * checkout has newer files than an install that still matches them.
 */
export function ensureInstalled(dir = '.') {
  const modules = join(dir, 'node_modules');
  const stamp = join(modules, '.installed-lock.sha256');
  const lockHash = createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash) return;
  const npmStamp = join(modules, '.package-lock.json');
  if (
    !existsSync(stamp) &&
    existsSync(npmStamp) &&
    statSync(npmStamp).mtimeMs >= statSync(join(dir, 'package-lock.json')).mtimeMs
  ) {
    writeFileSync(stamp, lockHash);
    return;
  }
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    // A linked folder belongs to another checkout: `npm ci` would empty it under that checkout's feet.
    console.warn(`${modules} is a link to another checkout's packages and differs from this lock file; not reinstalling.`);
    return;
  }
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  writeFileSync(stamp, lockHash);
}
