// What the backend keeps beside the database in its data folder: the lock that keeps a
// second process out (two PGlite instances on one folder overwrite each other's pages)
// and the JWT secret the folder's keys are signed with.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, openSync, closeSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';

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
 * Takes the folder's lock file (created exclusively, holding our pid). A lock left by a
 * process that is gone is taken over; a live holder makes this throw DataDirInUse.
 * Returns the release function (also run at process exit).
 */
export function lockDataDir(dir: string): () => void {
  const abs = path.resolve(dir);
  mkdirSync(abs, { recursive: true });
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
