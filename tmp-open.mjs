/*
 * Prints the milliseconds PGlite takes to open and answer a first query in memory, on a new data
 * directory, and on that directory reopened with a table in it.
 */
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { rmSync, readdirSync } from 'node:fs';
const ext = { pgcrypto, pg_trgm };
async function time(label, opts) { const t = performance.now(); const pg = await PGlite.create({ extensions: ext, ...opts }); await pg.query('select 1'); const ms = performance.now() - t; console.log(label, ms.toFixed(0)); return pg; }
let pg = await time('memory', {}); await pg.close();
// Files left by an earlier run would turn the fresh case into a reopen; force lets a missing
// directory pass.
rmSync('/dev/shm/velmora-t', { recursive: true, force: true });
pg = await time('shm fresh', { dataDir: '/dev/shm/velmora-t' });
await pg.exec('create table t (x int); insert into t select generate_series(1,1000)'); await pg.close();
pg = await time('shm reopen', { dataDir: '/dev/shm/velmora-t' }); await pg.close();
console.log(readdirSync('/dev/shm/velmora-t').length);
