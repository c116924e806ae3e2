// The web's lazy react-native index (metro/react_native_web.js) and the Babel step that sends
// imports of react-native to it (babel.config.js), through the project's own Babel config.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LAZY_INDEX = join(ROOT, 'metro', 'react_native_web.js');
const require = createRequire(join(ROOT, 'package.json'));
const babel = require('@babel/core');

/** Where each import of a small module goes, as the project's Babel config writes it for a platform. */
function sourcesAfterBabel(code, platform, filename = join(ROOT, 'node_modules', 'some-library', 'index.js')) {
  const out = babel.transformSync(code, {
    filename,
    cwd: ROOT,
    configFile: join(ROOT, 'babel.config.js'),
    babelrc: false,
    caller: { name: 'metro', bundler: 'metro', platform, isDev: false, isServer: false },
    ast: true,
    code: false,
  });
  const found = [];
  babel.traverse(out.ast, {
    ImportDeclaration: (p) => void found.push(p.node.source.value),
    ExportNamedDeclaration: (p) => void (p.node.source && found.push(p.node.source.value)),
    CallExpression: (p) => {
      const [arg] = p.node.arguments;
      if (p.node.callee.name === 'require' && arg?.type === 'StringLiteral') found.push(arg.value);
    },
  });
  return found.filter((s) => /react-native|react_native/.test(s));
}

describe('the lazy react-native index on web', () => {
  test('has every export of react-native-web, and only those', () => {
    const index = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
    const theirs = [...index.matchAll(/export \{ default as (\w+) \}/g)].map((m) => m[1]).sort();
    const ours = [...readFileSync(LAZY_INDEX, 'utf8').matchAll(/^ {2}(\w+): \(\) => require\(/gm)].map((m) => m[1]).sort();
    assert.ok(theirs.length > 50, 'react-native-web names its exports as before');
    assert.deepEqual(ours, theirs);
  });

  // [what a module writes, where it goes on web]
  const cases = [
    ["const RN = require('react-native'); RN.View;", [LAZY_INDEX]],
    ["require('react-native').Platform.OS;", [LAZY_INDEX]],
    ["import * as RN from 'react-native'; RN.View;", [LAZY_INDEX]],
    ["export { View } from 'react-native-web';", ['react-native-web/dist/exports/View']],
    ["import { View } from 'react-native'; View;", ['react-native-web/dist/exports/View']],
    ["import { View, Platform } from 'react-native-web'; View; Platform;", ['react-native-web/dist/exports/View', 'react-native-web/dist/exports/Platform']],
  ];
  for (const [code, expected] of cases) {
    test(`web: ${code}`, () => {
      assert.deepEqual(sourcesAfterBabel(code, 'web'), expected);
    });
  }

  test('the phone keeps react-native itself', () => {
    assert.deepEqual(sourcesAfterBabel("const RN = require('react-native'); RN.View;", 'android'), ['react-native']);
    assert.deepEqual(sourcesAfterBabel("import { View } from 'react-native'; View;", 'android'), ['react-native']);
  });
});
