import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { parseCounts, runAll, summary } from './test-all.mjs';

test('the counts each runner prints', () => {
  const cases = [
    ['Test Suites: 1 failed, 30 passed, 31 total\nTests:       2 failed, 1 skipped, 40 passed, 43 total\n', { passed: 40, failed: 2, skipped: 1 }],
    ['Tests:       12 passed, 12 total\n', { passed: 12, failed: 0, skipped: 0 }],
    // node's TAP reporter, with a nested "# pass" of a subtest earlier on
    ['# pass 1\n# Subtest: x\n# tests 9\n# pass 7\n# fail 1\n# skipped 1\n# todo 0\n', { passed: 7, failed: 1, skipped: 1 }],
    ['ℹ tests 3\nℹ pass 3\nℹ fail 0\n', { passed: 3, failed: 0, skipped: 0 }],
    ['Error: Cannot find module\n', null],
  ];
  for (const [output, expected] of cases) assert.deepEqual(parseCounts(output), expected, output);
});

test('a failing runner does not stop the ones after it, and the report names it', async () => {
  const node = (script) => ({ command: process.execPath, args: ['-e', script] });
  const sink = () => new Writable({ write: (_chunk, _enc, done) => done() });
  const results = await runAll(
    [
      { name: 'unit', ...node('console.error("Tests: 1 failed, 4 passed, 5 total"); process.exit(1)') },
      { name: 'backend', ...node('console.log("# pass 6\\n# fail 0")') },
      { name: 'browser', ...node('process.exit(3)') },
    ],
    { out: { stdout: sink(), stderr: sink() } },
  );
  assert.deepEqual(
    results.map((r) => [r.name, r.code, r.counts]),
    [
      ['unit', 1, { passed: 4, failed: 1, skipped: 0 }],
      ['backend', 0, { passed: 6, failed: 0, skipped: 0 }],
      ['browser', 3, null],
    ],
  );
  const report = summary(results);
  assert.match(report, /^unit +FAILED \(exit 1\) +4 passed, 1 failed, 0 skipped/m);
  assert.match(report, /^browser +FAILED \(exit 3\) +no test counts reported/m);
  assert.match(report, /^total: 10 passed, 1 failed, 0 skipped$/m);
});
