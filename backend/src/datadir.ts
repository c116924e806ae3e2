// What the backend keeps beside the database in its data folder: the lock that keeps a
// second process out (two PGlite instances on one folder overwrite each other's pages)
// and the JWT secret the folder's keys are signed with. The folder is its owner's only:
// the database's pages and WAL hold sessions and the outbox's working sign-in links.
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { isMainThread } from 'node:worker_threads';

export const LOCK_FILE = 'velmora-backend.lock';
export const SECRET_FILE = 'velmora-jwt-secret';

/** Folders locked by this process, so a second backend in the same process is refused too. */
const heldHere = new Set<string>();

export class DataDirInUse extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(`the data folder ${dir} is in use by another local backend (pid ${pid}); stop that one first`);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists but belongs to someone else
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

/**
 * Files the process makes from now on are its owner's only. The database sets the modes
 * of some files itself (its initial files, relation caches): makePrivate mends those at
 * start, once the database is open, and at close; the folder's own mode 0700 keeps
 * everyone else out of them in between.
 */
function privateUmask(): void {
  // a worker thread may not set it; the main thread's setting holds for the whole process
  if (!isMainThread) return;
  const previous = process.umask(0o077);
  process.umask(previous | 0o077);
}

/** Takes group and other access off the folder and everything in it (symbolic links are left as they are). */
export function makePrivate(dir: string): void {
  const walk = (p: string) => {
    const st = lstatSync(p);
    if (st.isSymbolicLink()) return;
    if ((st.mode & 0o077) !== 0) chmodSync(p, st.mode & 0o700);
    if (st.isDirectory()) for (const name of readdirSync(p)) walk(path.join(p, name));
  };
  walk(dir);
}

/**
 * Makes the folder private to its owner (new files too), then takes its lock file
 * (created exclusively, holding our pid). A lock left by a
 * process that is gone is taken over; a live holder makes this throw DataDirInUse.
 * Returns the release function (also run at process exit).
 */
export function lockDataDir(dir: string): () => void {
  const abs = path.resolve(dir);
  privateUmask();
  mkdirSync(abs, { recursive: true, mode: 0o700 });
  // folders made by older versions were open to everyone
  makePrivate(abs);
  const file = path.join(abs, LOCK_FILE);
  if (heldHere.has(abs)) throw new DataDirInUse(abs, process.pid);
  for (let attempt = 0; attempt < 5; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const text = readLock(file);
      if (text === null) continue;
      const pid = Number.parseInt(text, 10);
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid)) throw new DataDirInUse(abs, pid);
      // stale: remove it only if it is still the one we read, then try again
      if (readLock(file) === text) {
        try {
          unlinkSync(file);
        } catch {
          // someone else removed it first
        }
      }
      continue;
    }
    try {
      writeSync(fd, `${process.pid}\n`);
    } finally {
      closeSync(fd);
    }
    heldHere.add(abs);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      heldHere.delete(abs);
      process.off('exit', release);
      // the database sets some of its files' modes itself
      try {
        makePrivate(abs);
      } catch {
        // the folder may be gone already
      }
      if (readLock(file)?.startsWith(`${process.pid}\n`)) {
        try {
          unlinkSync(file);
        } catch {
          // already gone
        }
      }
    };
    process.on('exit', release);
    return release;
  }
  throw new Error(`could not take the lock ${file}`);
}

/** A new random secret for signing the project keys. */
export function randomSecret(): string {
  return randomBytes(48).toString('base64url');
}

/**
 * The folder's JWT secret, made on first use and kept readable by its owner only.
 * Call with the folder's lock held.
 */
export function dataDirSecret(dir: string): string {
  const file = path.join(path.resolve(dir), SECRET_FILE);
  let text: string | null = null;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (text) {
    chmodSync(file, 0o600);
    if (text.length < 32) throw new Error(`${file} holds a secret shorter than 32 characters; delete it to get a new one`);
    return text;
  }
  const secret = randomSecret();
  const fd = openSync(file, 'w', 0o600);
  try {
    writeSync(fd, secret + '\n');
  } finally {
    closeSync(fd);
  }
  chmodSync(file, 0o600);
  return secret;
}
