// `npm run backend`: the local backend on 127.0.0.1:54321 with its data in .data/.
// Without JWT_SECRET the keys are signed with the data folder's own random secret.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createBackend } from './server.ts';
import { REPO_ROOT } from './db.ts';
import { SECRET_FILE } from './datadir.ts';
import { isLoopbackHost } from './config.ts';
import type { BackendConfig } from './context.ts';

interface Options {
  memory: boolean;
  dataDir?: string;
  port?: number;
  writeEnv?: string;
}

function parseArgs(argv: string[]): Options {
  const opts: Options = { memory: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--memory') opts.memory = true;
    else if (a === '--port') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('--port needs a port number (0 to 65535)');
      opts.port = n;
    } else if (a === '--write-env') opts.writeEnv = value();
    else if (a === '--data') opts.dataDir = value();
    else throw new Error(`unknown option ${a} (known: --memory, --data DIR, --port N, --write-env FILE)`);
  }
  return opts;
}

/** Sets KEY=VALUE lines in an env file's text, appending missing keys. */
export function setEnvKeys(text: string, values: Record<string, string>): string {
  const lines = text === '' ? [] : text.replace(/\r?\n$/, '').split(/\r?\n/);
  for (const [key, val] of Object.entries(values)) {
    const i = lines.findIndex((l) => new RegExp(`^\\s*${key}\\s*=`).test(l));
    if (i >= 0) lines[i] = `${key}=${val}`;
    else lines.push(`${key}=${val}`);
  }
  return lines.join('\n') + '\n';
}

/** Whether an address in .env names this backend (any loopback spelling of its port). */
function sameBackend(written: string, url: string): boolean {
  try {
    const a = new URL(written);
    const b = new URL(url);
    const loop = (h: string) => isLoopbackHost(h.replace(/^\[|\]$/g, ''));
    return a.protocol === b.protocol && a.port === b.port && (a.hostname === b.hostname || (loop(a.hostname) && loop(b.hostname)));
  } catch {
    return false;
  }
}

/**
 * Writes the app's backend address and key into the env file: a new file starts from
 * .env.example; in an existing one they are brought up to date unless it points at
 * another backend (a hosted project), which is left alone.
 */
export function writeEnv(file: string, url: string, anonKey: string): void {
  const label = path.relative(process.cwd(), file) || file;
  if (!existsSync(file)) {
    const example = path.join(REPO_ROOT, '.env.example');
    const base = existsSync(example) ? readFileSync(example, 'utf8') : '';
    writeFileSync(file, setEnvKeys(base, { SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey }));
    console.log(`Wrote ${label}`);
    return;
  }
  const text = readFileSync(file, 'utf8');
  const current = (key: string) => new RegExp(`^\\s*${key}\\s*=(.*)$`, 'm').exec(text)?.[1]?.trim().replace(/^["']|["']$/g, '') ?? '';
  const currentUrl = current('SUPABASE_URL');
  if (currentUrl && !sameBackend(currentUrl, url)) {
    console.log(`${label} points at ${currentUrl}, not this backend: left as it is`);
    return;
  }
  if (current('SUPABASE_ANON_KEY') === anonKey && currentUrl) return;
  writeFileSync(file, setEnvKeys(text, { ...(currentUrl ? {} : { SUPABASE_URL: url }), SUPABASE_ANON_KEY: anonKey }));
  console.log(`Updated the backend address and key in ${label}`);
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const overrides: Partial<BackendConfig> = {
    dataDir: opts.memory ? null : path.resolve(opts.dataDir ?? path.join(REPO_ROOT, '.data')),
  };
  if (opts.port !== undefined) overrides.port = opts.port;
  const backend = await createBackend(overrides);
  const { config } = backend.ctx;

  if (opts.writeEnv) writeEnv(path.resolve(opts.writeEnv), backend.url, backend.anonKey);

  console.log(`Local backend ready at ${backend.url}`);
  console.log(`  data:             ${config.dataDir ?? 'in memory (lost on exit)'}`);
  console.log(`  anon key:         ${backend.anonKey}`);
  // the service-role key passes every access rule, so it is not printed
  console.log(`  JWT secret:       ${process.env.JWT_SECRET ? 'from JWT_SECRET' : config.dataDir ? `kept in ${path.join(config.dataDir, SECRET_FILE)}` : 'new for this run'}`);
  console.log(`  demo login:       ${config.demoEmail} / ${config.demoPassword}`);
  console.log(`  console login:    ${config.demoMemberEmail} / ${config.demoMemberPassword} (BlueDrop Indiranagar, the demo customer's distributor)`);
  console.log(`  e-mails (outbox): ${backend.url}/outbox`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local backend`);
    backend.close().then(
      () => process.exit(0),
      (e) => {
        console.error(`error while stopping: ${(e as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e) => {
  console.error(`The local backend could not start: ${(e as Error).message}`);
  process.exit(1);
});
