// Edge Function "push": the database webhook of an insert into public.notifications
// calls it, and it sends the row to the user's phone through FCM's HTTP v1 API.
// Secrets: FCM_SERVICE_ACCOUNT (the service account key JSON). SUPABASE_URL and
// SUPABASE_SERVICE_ROLE_KEY are given to every function by the platform.
import {
  cachedAccessToken,
  deliverNotification,
  notificationFromWebhook,
  parseServiceAccount,
  serviceAccountToken,
} from '../_shared/push_core.ts';

const supabaseUrl = Deno.env.get('SUPABASE_URL') ?? '';
const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
const fcmUrl = Deno.env.get('FCM_URL') ?? 'https://fcm.googleapis.com';

let account: ReturnType<typeof parseServiceAccount> | undefined;
let accessToken: ((fresh: boolean) => Promise<string>) | undefined;

function rest(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${supabaseUrl}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json', ...init.headers },
  });
}

async function lookupToken(userId: string): Promise<string | null> {
  const res = await rest(`users?id=eq.${encodeURIComponent(userId)}&select=fcm_token`);
  if (!res.ok) throw new Error(`reading the user's token: ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as { fcm_token: string | null }[];
  return rows[0]?.fcm_token || null;
}

async function clearToken(userId: string, token: string): Promise<void> {
  const res = await rest(`users?id=eq.${encodeURIComponent(userId)}&fcm_token=eq.${encodeURIComponent(token)}`, {
    method: 'PATCH',
    headers: { prefer: 'return=minimal' },
    body: JSON.stringify({ fcm_token: null }),
  });
  if (!res.ok) throw new Error(`clearing the user's token: ${res.status} ${await res.text()}`);
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

Deno.serve(async (req) => {
  if (req.method !== 'POST') return json(405, { error: 'POST the webhook payload' });
  let payload: unknown;
  try {
    payload = await req.json();
  } catch {
    return json(400, { error: 'the body is not JSON' });
  }
  const row = notificationFromWebhook(payload);
  if (row instanceof Error) return json(400, { error: row.message });
  try {
    account ??= parseServiceAccount(Deno.env.get('FCM_SERVICE_ACCOUNT'));
    const sa = account;
    accessToken ??= cachedAccessToken(() => serviceAccountToken(sa));
    const outcome = await deliverNotification(row, {
      fcmUrl,
      projectId: Deno.env.get('FCM_PROJECT_ID') || sa.project_id,
      accessToken,
      lookupToken,
      clearToken,
      log: (line) => console.log(line),
    });
    // the webhook does not retry: a failed push is logged and answered, not raised
    return json(200, { status: outcome.status, ...('attempts' in outcome ? { attempts: outcome.attempts } : {}) });
  } catch (e) {
    console.error(`Push error for notification ${row.id ?? '?'}: ${(e as Error).message}`);
    return json(500, { error: (e as Error).message });
  }
});
