#!/usr/bin/env node
// Runs every test runner (unit, backend, tools, browser) one after the other, each to
// its end even when an earlier one failed, then prints what each reported.
// Exits non-zero when any runner failed. No dependencies of its own.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RUNNERS = ['unit', 'backend', 'tools', 'browser'];

/**
 * The counts a runner printed: jest's "Tests: 2 failed, 1 skipped, 40 passed, 43 total",
 * or node's test runner's closing "# pass 40" / "ℹ pass 40" lines. null when it printed none.
 */
export function parseCounts(output) {
  const jest = output.match(/^Tests:\s+(.*\btotal)\s*$/m);
  if (jest) {
    const count = (word) => Number(jest[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') + count('todo') };
  }
  const node = (word) => {
    const all = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)\\s*$`, 'gm'))];
    return all.length === 0 ? null : Number(all[all.length - 1][1]);
  };
  const passed = node('pass');
  if (passed === null) return null;
  return { passed, failed: node('fail') ?? 0, skipped: (node('skipped') ?? 0) + (node('todo') ?? 0) };
}

/** Runs one command, passing its output through, and resolves with its exit code and output. */
function run({ command, args }, { cwd, out }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk.toString('utf8');
        sink.write(chunk);
      });
    keep(child.stdout, out.stdout);
    keep(child.stderr, out.stderr);
    child.on('error', (error) => resolve({ code: 1, output: output + String(error) }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** Runs `runners` ({name, command, args}) in order; resolves with one result per runner. */
export async function runAll(runners, { cwd = process.cwd(), out = process } = {}) {
  const results = [];
  for (const runner of runners) {
    out.stdout.write(`\n==== ${runner.name} tests ====\n`);
    const started = Date.now();
    const { code, output } = await run(runner, { cwd, out });
    results.push({ name: runner.name, code, counts: parseCounts(output), seconds: Math.round((Date.now() - started) / 1000) });
  }
  return results;
}

/** The closing report: a line per runner, then the totals on one line. */
export function summary(results) {
  const lines = ['', '==== test summary ===='];
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const r of results) {
    const counts = r.counts
      ? `${r.counts.passed} passed, ${r.counts.failed} failed, ${r.counts.skipped} skipped`
      : 'no test counts reported';
    const status = r.code === 0 ? 'ok' : `FAILED (exit ${r.code})`;
    lines.push(`${r.name.padEnd(8)} ${status.padEnd(16)} ${counts} (${r.seconds} s)`);
    for (const key of Object.keys(total)) total[key] += r.counts?.[key] ?? 0;
  }
  lines.push(`total: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  return lines.join('\n') + '\n';
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !RUNNERS.includes(name));
  if (unknown.length > 0) {
    console.error(`unknown test runner: ${unknown.join(', ')} (known: ${RUNNERS.join(', ')})`);
    process.exit(2);
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const names = asked.length > 0 ? asked : RUNNERS;
  const results = await runAll(
    names.map((name) => ({ name, command: npm, args: ['run', '--silent', `test:${name}`] })),
    { cwd: root },
  );
  process.stdout.write(summary(results));
  process.exit(results.every((r) => r.code === 0) ? 0 : 1);
}
