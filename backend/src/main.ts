// `npm run backend`: the local backend on 127.0.0.1:54321 with its data in .data/.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createBackend } from './server.ts';
import { REPO_ROOT } from './db.ts';
import type { BackendConfig } from './context.ts';

interface Options {
  memory: boolean;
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
    else throw new Error(`unknown option ${a} (known: --memory, --port N, --write-env FILE)`);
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

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const overrides: Partial<BackendConfig> = { dataDir: opts.memory ? null : path.join(REPO_ROOT, '.data') };
  if (opts.port !== undefined) overrides.port = opts.port;
  const backend = await createBackend(overrides);
  const { config } = backend.ctx;

  if (opts.writeEnv) {
    const file = path.resolve(opts.writeEnv);
    if (!existsSync(file)) {
      const example = path.join(REPO_ROOT, '.env.example');
      const base = existsSync(example) ? readFileSync(example, 'utf8') : '';
      writeFileSync(file, setEnvKeys(base, { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey }));
      console.log(`Wrote ${path.relative(process.cwd(), file) || file}`);
    }
  }

  console.log(`Local backend ready at ${backend.url}`);
  console.log(`  data:             ${config.dataDir ?? 'in memory (lost on exit)'}`);
  console.log(`  anon key:         ${backend.anonKey}`);
  console.log(`  service-role key: ${backend.serviceRoleKey}`);
  console.log(`  demo login:       ${config.demoEmail} / ${config.demoPassword}`);
  if (config.jwtSecretIsDefault) console.log('  (signed with the built-in development JWT secret; set JWT_SECRET to change it)');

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
