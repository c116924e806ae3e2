// Uploads the seed's pictures (supabase/seed-images/app_assets/...) to a hosted project's
// app_assets bucket and points the seeded rows at that project's public addresses.
// Usage: SUPABASE_URL=https://xyz.supabase.co SUPABASE_SERVICE_ROLE_KEY=... npx tsx backend/scripts/upload-seed-images.ts
import { createClient } from '@supabase/supabase-js';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

/**
 * Copies the local picture folder into a storage bucket, then rewrites picture addresses in the
 * database from the local backend's prefix to the target project's. The uploads come first and the
 * first failure stops the run, so no row is changed before its picture is in place. Uploads
 * overwrite and rewritten rows no longer carry the local prefix, so the script can be run again
 * after a partial run.
 */
const BUCKET = 'app_assets';
const SEED_PREFIX = `http://127.0.0.1:54321/storage/v1/object/public/${BUCKET}/`;
const imagesDir = fileURLToPath(new URL('../../supabase/seed-images/app_assets/', import.meta.url));

/** the seeded columns that hold picture addresses */
const PICTURE_COLUMNS: Array<[table: string, key: string, columns: string[]]> = [
  ['distributors', 'id', ['profile_image_url', 'image_url']],
  ['products', 'id', ['image_url']],
  ['banners', 'id', ['image_url']],
];

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * Walks the folder depth first and returns full paths of files; directories themselves are not in
 * the result.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

async function main(): Promise<void> {
  // Trailing slashes are cut off so that paths can be appended to the address without doubling
  // them.
  const url = process.env.SUPABASE_URL?.replace(/\/+$/, '');
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) {
    console.error('Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (the service-role key of the target project).');
    process.exit(2);
  }
  const supabase = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; the client wants one even unused
    realtime: { transport: WebSocket as never },
  });

  const files = listFiles(imagesDir);
  for (const file of files) {
    // Object names use forward slashes on every platform, so Windows separators are replaced. The
    // result must equal the part of a seeded address after SEED_PREFIX.
    const path = relative(imagesDir, file).split(sep).join('/');
    const { error } = await supabase.storage.from(BUCKET).upload(path, readFileSync(file), {
      upsert: true,
      contentType: MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: '86400',
    });
    if (error) throw new Error(`uploading ${path}: ${error.message}`);
    console.log(`uploaded ${path}`);
  }

  // Leaves exactly one slash at the end, because the part kept from a seeded address starts
  // without one.
  const publicPrefix = supabase.storage.from(BUCKET).getPublicUrl('').data.publicUrl.replace(/\/*$/, '/');
  let rewritten = 0;
  for (const [table, keyColumn, columns] of PICTURE_COLUMNS) {
    const { data, error } = await supabase.from(table).select([keyColumn, ...columns].join(','));
    if (error) throw new Error(`reading ${table}: ${error.message}`);
    for (const row of (data ?? []) as unknown as Record<string, unknown>[]) {
      const change: Record<string, string> = {};
      for (const c of columns) {
        const v = row[c];
        // For example, SEED_PREFIX + 'products/jar-20l.png' becomes publicPrefix +
        // 'products/jar-20l.png'. Nulls and addresses from elsewhere are left alone.
        if (typeof v === 'string' && v.startsWith(SEED_PREFIX)) change[c] = publicPrefix + v.slice(SEED_PREFIX.length);
      }
      if (Object.keys(change).length === 0) continue;
      const { error: upErr } = await supabase.from(table).update(change).eq(keyColumn, row[keyColumn] as string);
      if (upErr) throw new Error(`updating ${table} ${String(row[keyColumn])}: ${upErr.message}`);
      // Counts rows, not columns: a distributor with both pictures changed adds one.
      rewritten++;
    }
  }
  console.log(`${files.length} pictures uploaded, ${rewritten} rows now point at ${publicPrefix}`);
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
