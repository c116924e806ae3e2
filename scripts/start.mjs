#!/usr/bin/env node
// `npm start`: the local backend and the Expo dev server for web on :8081 (WEB_PORT), output
// prefixed, both stopped together on Ctrl-C / SIGTERM. Busy ports are checked first.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { backendEnvFor, parsePort, portInUse, reusedBackendLinks } from './ports.mjs';
import { warmWebBundle } from './warm.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const envFile = join(root, '.env');
const exampleFile = join(root, '.env.example');
const backendMain = join(root, 'backend', 'src', 'main.ts');
const WEB_PORT = process.env.WEB_PORT || '8081';
const BACKEND_PORT = process.env.BACKEND_PORT || '54321';
const children = new Map(); // name -> ChildProcess
let stopping = false;

function say(line) {
  console.log(`[start] ${line}`);
}

function pipeLines(stream, prefix, out) {
  createInterface({ input: stream }).on('line', (line) => out.write(`${prefix} ${line}\n`));
}

function run(name, command, args, env) {
  // own process group, so stopping takes the whole tree (npx, Metro workers, ...)
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = `[${name}]`;
  pipeLines(child.stdout, prefix, process.stdout);
  pipeLines(child.stderr, prefix, process.stderr);
  children.set(name, child);
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (stopping) return;
    say(`${name} exited (${signal ?? code})`);
    if (name === 'web') stop(code ?? 1);
    else say('the web server keeps running; the app cannot reach the local backend until you restart');
  });
  return child;
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) killGroup(child, 'SIGTERM');
  // escalate quickly: whoever stops us may follow with SIGKILL, and orphans would keep the ports
  const deadline = Date.now() + 1500;
  const timer = setInterval(() => {
    if (children.size === 0 || Date.now() > deadline) {
      for (const child of children.values()) killGroup(child, 'SIGKILL');
      clearInterval(timer);
      process.exit(code);
    }
  }, 50);
}

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));
process.on('exit', () => {
  for (const child of children.values()) killGroup(child, 'SIGKILL');
});

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

function backendWritesEnv() {
  try {
    return readFileSync(backendMain, 'utf8').includes('write-env');
  } catch {
    return false;
  }
}

/** A .env copied from .env.example has no anon key: the app would start but reach nothing. */
function warnAboutEnv() {
  let text = '';
  try {
    text = readFileSync(envFile, 'utf8');
  } catch {
    return;
  }
  const key = /^[ \t]*SUPABASE_ANON_KEY[ \t]*=(.*)$/m.exec(text)?.[1]?.trim().replace(/^["']|["']$/g, '');
  if (!key) say('.env has an empty SUPABASE_ANON_KEY: delete .env and restart to get the local backend\'s, or fill it in');
}

/** Sign-up confirmations and password resets are not sent anywhere: the local backend keeps them. */
function mailLine(backendUrl) {
  return `e-mails (sign-up confirmation, password reset): ${backendUrl}/outbox`;
}

/** Stops before anything starts when the web port cannot be used; answers whether the backend's port is free. */
async function checkPorts() {
  const web = parsePort(WEB_PORT);
  if (web === null) {
    say(`WEB_PORT=${WEB_PORT} is not a port number (1 to 65535)`);
    process.exit(2);
  }
  if (await portInUse(web)) {
    say(`port ${web} for the web app is already in use (another npm start or Expo dev server?).`);
    say(`Stop it, or start on another port: WEB_PORT=${web === 8082 ? 8083 : 8082} npm start`);
    process.exit(1);
  }
  const backend = parsePort(BACKEND_PORT);
  if (backend !== null && (await portInUse(backend))) {
    say(`port ${backend} for the local backend is already in use: not starting another backend.`);
    say(`If that is a local backend (npm run backend), the app uses it; otherwise stop it, or use BACKEND_PORT=<port> npm start with SUPABASE_URL in .env to match`);
    for (const line of reusedBackendLinks(web, backend)) say(line);
    return false;
  }
  return true;
}

async function main() {
  const backendPortFree = await checkPorts();
  const hasBackend = existsSync(backendMain) && backendPortFree;
  const writesEnv = hasBackend && backendWritesEnv();
  if (!existsSync(envFile) && !writesEnv) {
    if (existsSync(exampleFile)) {
      copyFileSync(exampleFile, envFile);
      say('wrote .env from .env.example');
    } else {
      say('no .env and no .env.example: the web build will ask for one');
    }
  }

  if (hasBackend) {
    const args = ['--import', 'tsx', backendMain];
    if (writesEnv) args.push('--write-env', '.env');
    const backend = run('backend', process.execPath, args, backendEnvFor(WEB_PORT));
    // the web bundle reads .env when it is built, and the backend writes (or brings up to
    // date) the key in it when it is ready, so let it get there first
    let ready = false;
    createInterface({ input: backend.stdout }).on('line', (line) => {
      const m = /^Local backend ready at (\S+)/.exec(line);
      if (!m) return;
      ready = true;
      say(mailLine(m[1]));
    });
    for (let i = 0; writesEnv && !ready && i < 240 && children.has('backend'); i++) await sleep(250);
    if (!existsSync(envFile) && existsSync(exampleFile)) {
      copyFileSync(exampleFile, envFile);
      say('backend wrote no .env; wrote it from .env.example');
    }
  } else if (backendPortFree) {
    say('backend/src/main.ts not found: starting the web app only');
  }
  if (stopping) return;
  warnAboutEnv();

  const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  // Metro caches under the temp folder, shared by all checkouts, and some cached entries hold
  // absolute paths: keep this checkout's cache to itself
  const tmp = join(root, '.expo', 'tmp');
  mkdirSync(tmp, { recursive: true });
  run('web', process.execPath, [expoCli, 'start', '--web', '--port', WEB_PORT], {
    // never ask the network or a terminal; stdout is a pipe, so Expo runs non-interactively
    TMPDIR: tmp,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    EXPO_NO_TELEMETRY: '1',
    // no DevTools shell download and no DHCP probing on a machine without network
    EXPO_UNSTABLE_HEADLESS: '1',
    // keep Expo from rewriting tsconfig.json on start
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  });
  if (!backendPortFree) say(mailLine(`http://127.0.0.1:${BACKEND_PORT}`));
  // the dev server builds the web bundle on its first request: build it now, so the first
  // page opened is quick, and say why nothing is ready yet
  say(`web: building the first web bundle for http://localhost:${WEB_PORT} (the first time takes a while) ...`);
  const building = Date.now();
  try {
    await warmWebBundle(`http://localhost:${WEB_PORT}`, { alive: () => children.has('web') && !stopping });
    const seconds = ((Date.now() - building) / 1000).toFixed(1);
    say(`web: ready at http://localhost:${WEB_PORT} (first bundle built in ${seconds} s; Ctrl-C stops everything)`);
  } catch (e) {
    if (stopping) return;
    say(`web: http://localhost:${WEB_PORT} is up, but the first bundle did not build: ${e.message}`);
    say('open the page to see the error; Ctrl-C stops everything');
  }
}

main().catch((e) => {
  console.error('[start]', e);
  stop(1);
});
