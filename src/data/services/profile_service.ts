// The profile area's statistics, litres history and picture upload against the
// backend, with the rules they follow (tiers, picture names).
import { loadStorage } from '#/core/backend_parts';
import type { BackendClient } from '#/core/backend_types';
import { localIsoTimestamp } from '#/data/services/user_service';
import type { PickedImage } from '#/platform/image_picker_types';

export type Tier = 'Newbie' | 'Bronze' | 'Silver' | 'Gold';

export interface UserStats {
  totalLitres: number;
  tier: Tier;
}

export const NO_STATS: UserStats = Object.freeze({ totalLitres: 0.0, tier: 'Newbie' });

/** Strict bounds: exactly 100 is Bronze, exactly 500 Silver, any positive amount at least Bronze. */
export function tierFor(totalLitres: number): Tier {
  if (totalLitres > 500) return 'Gold';
  if (totalLitres > 100) return 'Silver';
  if (totalLitres > 0) return 'Bronze';
  return 'Newbie';
}

/** Litres of every order but cancelled ones; any failure gives zero and "Newbie". */
async function fetchUserStats(client: BackendClient, userId: string | null | undefined): Promise<UserStats> {
  if (!userId) return NO_STATS;
  try {
    const { data, error } = await client.from('orders').select('total_litres, status').eq('user_id', userId).neq('status', 'cancelled');
    if (error) return NO_STATS;
    let total = 0;
    for (const row of data ?? []) {
      const litres = row.total_litres;
      if (litres === null || litres === undefined) continue;
      const n = Number(litres);
      if (!Number.isFinite(n)) return NO_STATS;
      total += n;
    }
    return { totalLitres: total, tier: tierFor(total) };
  } catch {
    return NO_STATS;
  }
}

export interface LitresHistoryEntry {
  id: string;
  created_at: string;
  total_litres: number | null;
  /** the litres as the backend wrote them (20.0), for the pill */
  total_litres_text: string | null;
  status: string;
  distributors: { name: string } | null;
}

/** The counted orders, newest first; any failure gives the empty list. */
async function fetchLitresHistory(client: BackendClient, userId: string | null | undefined): Promise<LitresHistoryEntry[]> {
  if (!userId) return [];
  try {
    const { data, error } = await client
      .from('orders')
      .select('id, created_at, total_litres, total_litres_text:total_litres::text, status, distributors(name)')
      .eq('user_id', userId)
      .neq('status', 'cancelled')
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) return [];
    return (data ?? []) as unknown as LitresHistoryEntry[];
  } catch {
    return [];
  }
}

const EXTENSION = /^[A-Za-z0-9]{1,8}$/;
const MIME_EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/svg+xml': 'svg' };

/**
 * The file extension of a picked picture: the text after the last "." of the path's
 * last segment, or, when that is not an extension (a web blob, a content URI, a dot in
 * a folder name), the one the MIME type names.
 */
export function pictureExtension(path: string, mimeType?: string): string {
  const lastSegment = path.split(/[/\\]/).pop() ?? '';
  const clean = lastSegment.split(/[?#]/)[0];
  const dot = clean.lastIndexOf('.');
  if (dot >= 0 && EXTENSION.test(clean.slice(dot + 1))) return clean.slice(dot + 1);
  const mime = (mimeType ?? '').toLowerCase().split(';')[0].trim();
  if (MIME_EXTENSIONS[mime]) return MIME_EXTENSIONS[mime];
  const sub = /^image\/([a-z0-9]{1,8})$/.exec(mime)?.[1];
  if (sub) return sub;
  throw new Error(`Cannot tell the picture's file type from "${lastSegment}"`);
}

/** "<user id>-<milliseconds>.<extension>", at the top of the bucket. */
export function pictureObjectName(userId: string, image: Pick<PickedImage, 'path' | 'mimeType'>, nowMs: number = Date.now()): string {
  return `${userId}-${nowMs}.${pictureExtension(image.path, image.mimeType)}`;
}

export const PROFILE_BUCKET = 'user_profiles';

/**
 * Uploads the picture under a new name (older ones stay), then points the profile row
 * at its public address. Failures reach the caller.
 */
async function uploadProfilePicture(
  client: BackendClient,
  userId: string | null | undefined,
  image: PickedImage,
  now: () => Date = () => new Date(),
): Promise<string> {
  if (!userId) throw new Error('Not authenticated');
  const name = pictureObjectName(userId, image, now().getTime());
  const [bytes] = await Promise.all([image.read(), loadStorage(client)]);
  const storage = client.storage.from(PROFILE_BUCKET);
  const uploaded = await storage.upload(name, bytes, image.mimeType ? { contentType: image.mimeType } : undefined);
  if (uploaded.error) throw uploaded.error;
  const publicUrl = storage.getPublicUrl(name).data.publicUrl;
  const { error } = await client
    .from('users')
    .update({ profile_image_url: publicUrl, updated_at: localIsoTimestamp(now()) })
    .eq('id', userId);
  if (error) throw error;
  return publicUrl;
}

/** Reads and writes of the profile area; the reads answer neutral values on any failure. */
export class ProfileService {
  constructor(private readonly client: BackendClient) {}

  /** Litres of every order but cancelled ones; any failure gives zero and "Newbie". */
  fetchUserStats(userId: string | null | undefined): Promise<UserStats> {
    return fetchUserStats(this.client, userId);
  }

  /** The counted orders, newest first; any failure gives the empty list. */
  fetchLitresHistory(userId: string | null | undefined): Promise<LitresHistoryEntry[]> {
    return fetchLitresHistory(this.client, userId);
  }

  /** The new picture's public address; "Not authenticated" without a user. */
  uploadProfilePicture(userId: string | null | undefined, image: PickedImage, now?: () => Date): Promise<string> {
    return uploadProfilePicture(this.client, userId, image, now);
  }
}
