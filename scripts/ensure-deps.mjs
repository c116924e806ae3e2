#!/usr/bin/env node
// Installs dependencies when node_modules is missing or older than package-lock.json,
// so `npm start` and `npm test` work on a fresh clone. No dependencies of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const STAMP = '.velmora-deps-stamp';

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * What to run, from the state of the checkout:
 * 'ci' for a missing node_modules with a lockfile (exact and fresh),
 * 'install' for a missing node_modules without one, or a tree older than the lockfile
 * (npm install fixes up in place, so engineers' running processes keep their modules),
 * null when the tree is up to date.
 */
export function decideInstall({ hasNodeModules, hasLock, lockMtime, treeMtime }) {
  if (!hasNodeModules) return hasLock ? 'ci' : 'install';
  if (!hasLock) return null;
  if (treeMtime == null || treeMtime < lockMtime) return 'install';
  return null;
}

export function inspect(root) {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  // our own stamp first: npm does not rewrite its hidden lockfile when nothing changed
  const treeMtime = mtime(join(modules, STAMP)) ?? mtime(join(modules, '.package-lock.json'));
  return {
    hasNodeModules: existsSync(modules),
    hasLock: existsSync(lock),
    lockMtime: mtime(lock),
    treeMtime,
  };
}

export function ensureDeps(root) {
  const action = decideInstall(inspect(root));
  if (!action) return 0;
  const args = action === 'ci' ? ['ci'] : ['install'];
  console.log(`[deps] node_modules ${action === 'ci' ? 'missing' : 'out of date'}: running npm ${args.join(' ')}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, [...args, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`[deps] npm ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    return r.status || 1;
  }
  writeFileSync(join(root, 'node_modules', STAMP), new Date().toISOString() + '\n');
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  process.exit(ensureDeps(root));
}
