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
const ANIMATED = join(ROOT, 'metro', 'react_native_web_animated.js');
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

  const own = (name) => `react-native-web/dist/exports/${name}`;
  // [what a module writes, where it goes on web]
  const cases = [
    // a binding of the whole module read only by name: each read takes that export's own file
    ["const RN = require('react-native'); RN.View;", [own('View')]],
    ['"use strict"; const react_native_1 = require("react-native"); (0, react_native_1.useWindowDimensions)(); react_native_1.StyleSheet.create({});', [own('useWindowDimensions'), own('StyleSheet')]],
    ["var _rn = _interopRequireWildcard(require('react-native')); _rn.Text; _rn['Platform'].OS;", [own('Text'), own('Platform')]],
    ["require('react-native').Platform.OS;", [own('Platform')]],
    ["require('react-native-web').unstable_createElement('div');", [own('createElement')]],
    ["import * as RN from 'react-native'; RN.Animated.View;", [ANIMATED]],
    ["import { Animated, View } from 'react-native'; Animated.View; View;", [ANIMATED, own('View')]],
    ["import Animated from 'react-native-web/dist/exports/Animated'; Animated.View;", [ANIMATED]],
    ["const RN = require('react-native'); function f() { return RN.Modal; }", [own('Modal')]],
    ["const RN = require('react-native');", []],
    // any other use keeps the whole index: passed on, read by a computed or unknown name, written
    ["const RN = require('react-native'); RN.View; use(RN);", [LAZY_INDEX]],
    ["const RN = require('react-native'); RN[name];", [LAZY_INDEX]],
    ["const RN = require('react-native'); RN.TurboModuleRegistry;", [LAZY_INDEX]],
    ["const RN = require('react-native'); RN.View = null;", [LAZY_INDEX]],
    ["let RN = require('react-native'); RN = null;", [LAZY_INDEX]],
    ["require('react-native')[name];", [LAZY_INDEX]],
    ["import * as RN from 'react-native'; export { RN };", [LAZY_INDEX]],
    ["import * as RN from 'react-native'; export default RN;", [LAZY_INDEX]],
    ["import * as RN from 'react-native'; RN.View; export { RN as ReactNative };", [LAZY_INDEX]],
    ["export * from 'react-native';", [LAZY_INDEX]],
    // single exports, as babel-plugin-react-native-web maps them
    ["export { View } from 'react-native-web';", [own('View')]],
    ["import { View } from 'react-native'; View;", [own('View')]],
    ["import { View, Platform } from 'react-native-web'; View; Platform;", [own('View'), own('Platform')]],
  ];
  for (const [code, expected] of cases) {
    test(`web: ${code}`, () => {
      assert.deepEqual(sourcesAfterBabel(code, 'web'), expected);
    });
  }

  test('the lazy index itself keeps its requires of each export', () => {
    const sources = sourcesAfterBabel(readFileSync(LAZY_INDEX, 'utf8'), 'web', LAZY_INDEX);
    assert.equal(sources.length, Object.keys(require(LAZY_INDEX)).length);
    assert.deepEqual(sources.filter((s) => !s.startsWith('react-native-web/dist/exports/')), [ANIMATED]);
  });

  test("our Animated is react-native-web's, made of the same parts less its two lists", () => {
    const theirs = readFileSync(require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js'), 'utf8');
    const ours = readFileSync(ANIMATED, 'utf8');
    const parts = (text) => [...text.matchAll(/^import (\w+) from '[^']*?(\w+)';$/gm)].map((m) => `${m[1]} ${m[2]}`).sort();
    const lists = ['FlatList AnimatedFlatList', 'SectionList AnimatedSectionList'];
    assert.deepEqual(parts(ours), parts(theirs).filter((p) => !lists.includes(p)));
    assert.match(theirs, /_objectSpread\(\{\s*FlatList,\s*Image,\s*ScrollView,\s*SectionList,\s*Text,\s*View\s*\}, Animated\)/);
    assert.match(theirs, /var Animated = Platform\.isTesting \? AnimatedMock : AnimatedImplementation;/);
  });

  // the router's compiled modules take react-native whole and read it by name
  const routerFiles = ['expo-router/build/views/Toast.js', 'expo-router/build/react-navigation/elements/Header/Header.js'];
  for (const file of routerFiles) {
    test(`web: ${file} reads each export from its own file`, () => {
      const path = require.resolve(file);
      const sources = sourcesAfterBabel(readFileSync(path, 'utf8'), 'web', path);
      const ours = sources.filter((s) => s === 'react-native' || s.startsWith('react-native-web') || s === LAZY_INDEX);
      assert.ok(ours.length > 0);
      assert.deepEqual(ours.filter((s) => !s.startsWith('react-native-web/dist/exports/')), []);
    });
  }

  test('a rewritten module reads the same exports as before', () => {
    const code = "const RN = require('react-native'); module.exports = [RN.Platform.OS, RN.StyleSheet.hairlineWidth];";
    const out = babel.transformSync(code, {
      filename: join(ROOT, 'node_modules', 'some-library', 'index.js'),
      cwd: ROOT,
      configFile: join(ROOT, 'babel.config.js'),
      babelrc: false,
      caller: { name: 'metro', bundler: 'metro', platform: 'web', isDev: false, isServer: false },
    }).code;
    const requested = [];
    const fakeRequire = (id) => {
      requested.push(id);
      return { default: { OS: 'web', hairlineWidth: 1 } };
    };
    const mod = { exports: null };
    new Function('require', 'module', out)(fakeRequire, mod);
    assert.deepEqual(mod.exports, ['web', 1]);
    assert.deepEqual(requested, [own('Platform'), own('StyleSheet')]);
  });

  test('the phone keeps react-native itself', () => {
    for (const code of [
      "const RN = require('react-native'); RN.View;",
      "require('react-native').Platform.OS;",
      "import * as RN from 'react-native'; RN.View;",
      "import { View } from 'react-native'; View;",
    ]) {
      assert.deepEqual(sourcesAfterBabel(code, 'android'), ['react-native'], code);
    }
  });
});
