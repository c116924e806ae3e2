// The two tslib helpers supabase-js's ES builds take on web (metro/supabase_tslib.js): every one
// they import is there, and each does what tslib's own does.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(ROOT, 'package.json'));
const ours = require('./metro/supabase_tslib.js');
const tslib = require('tslib');

/** The helpers the packages' ES builds import from tslib. */
function helpersImported() {
  const names = new Set();
  const scan = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) scan(path);
      else if (entry.name.endsWith('.js')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']tslib["']/g)) {
          for (const name of m[1].split(',')) names.add(name.trim().split(/\s+as\s+/)[0]);
        }
      }
    }
  };
  const scope = join(ROOT, 'node_modules', '@supabase');
  for (const pkg of readdirSync(scope)) {
    for (const build of ['module', 'esm']) {
      try {
        scan(join(scope, pkg, 'dist', build));
      } catch (e) {
        if (e.code !== 'ENOENT') throw e;
      }
    }
  }
  names.delete('');
  return [...names].sort();
}

describe("supabase-js's tslib helpers on web", () => {
  test('hold every helper its packages import', () => {
    const imported = helpersImported();
    assert.ok(imported.length > 0, 'no package imports tslib: the resolver rule can go');
    assert.deepEqual(imported.filter((name) => typeof ours[name] !== 'function'), []);
  });

  const symbol = Symbol('s');
  const hidden = Symbol('hidden');
  const source = { a: 1, b: 2, c: 3, [symbol]: 4 };
  Object.defineProperty(source, hidden, { value: 5, enumerable: false });
  Object.defineProperty(source, 'quiet', { value: 6, enumerable: false });
  for (const [what, from, excluded] of [
    ['some keys left out', source, ['a', 'c']],
    ['a symbol left out', source, [symbol]],
    ['nothing left out', source, []],
    ['inherited keys', Object.create({ inherited: 1 }, { own: { value: 2, enumerable: true } }), []],
    ['nothing at all', undefined, []],
  ]) {
    test(`__rest: ${what}`, () => {
      const a = ours.__rest(from, excluded);
      const b = tslib.__rest(from, excluded);
      assert.deepEqual(a, b);
      assert.deepEqual(Object.getOwnPropertySymbols(a), Object.getOwnPropertySymbols(b));
    });
  }

  test('__awaiter: values, awaited promises, throws and rejections as tslib has them', async () => {
    const run = (helper, body) => helper(undefined, [2], undefined, body);
    const bodies = [
      function* (n) {
        const x = yield Promise.resolve(n * 10);
        const y = yield 5;
        return x + y;
      },
      function* () {
        try {
          yield Promise.reject(new Error('no'));
        } catch (e) {
          return `caught ${e.message}`;
        }
      },
      function* () {
        yield 1;
        throw new Error('thrown');
      },
    ];
    for (const body of bodies) {
      const settle = (p) => p.then((v) => ['value', v], (e) => ['error', e.message]);
      assert.deepEqual(await settle(run(ours.__awaiter, body)), await settle(run(tslib.__awaiter, body)));
    }
  });
});
