// The folder of a database that lives "in memory": a private folder on the machine's
// memory-backed file system (or the temp folder where there is none), removed when
// the backend stops. A folder rather than the worker's own memory, so that ending a
// runaway statement's worker keeps what was committed, as with a data folder.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PREFIX = 'velmora-memory-';

function base(): string {
  return existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Folders left by backends that were killed before they could remove theirs. */
function removeAbandoned(root: string): void {
  for (const name of readdirSync(root)) {
    if (!name.startsWith(PREFIX)) continue;
    const pid = Number.parseInt(name.slice(PREFIX.length), 10);
    if (Number.isInteger(pid) && pid !== process.pid && !isAlive(pid)) rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

export function scratchDir(): { dir: string; remove(): void } {
  const root = base();
  removeAbandoned(root);
  const dir = mkdtempSync(path.join(root, `${PREFIX}${process.pid}-`));
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    process.off('exit', remove);
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', remove);
  return { dir, remove };
}
