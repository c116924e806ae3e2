import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decideInstall } from './ensure-deps.mjs';

test('when dependencies get installed', () => {
  const cases = [
    // fresh clone: exact install from the lockfile
    [{ hasNodeModules: false, hasLock: true, lockMtime: 10, treeMtime: null }, 'ci'],
    [{ hasNodeModules: false, hasLock: false, lockMtime: null, treeMtime: null }, 'install'],
    // someone added a dependency since the last install
    [{ hasNodeModules: true, hasLock: true, lockMtime: 20, treeMtime: 10 }, 'install'],
    // node_modules copied in without any install record
    [{ hasNodeModules: true, hasLock: true, lockMtime: 20, treeMtime: null }, 'install'],
    // up to date, including the same second: no reinstall loop
    [{ hasNodeModules: true, hasLock: true, lockMtime: 10, treeMtime: 10 }, null],
    [{ hasNodeModules: true, hasLock: true, lockMtime: 10, treeMtime: 30 }, null],
    [{ hasNodeModules: true, hasLock: false, lockMtime: null, treeMtime: null }, null],
  ];
  for (const [state, expected] of cases) assert.equal(decideInstall(state), expected, JSON.stringify(state));
});
