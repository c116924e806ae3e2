// The local stand-in for a mail server: messages are stored and shown at
// /outbox (a page) and /outbox.json, newest first.
import type { Transaction } from '@electric-sql/pglite';
import { isLoopbackHost } from '../config.ts';
import type { ApiModule, ApiRequest, ApiResponse, BackendContext } from '../context.ts';
import { listPushes, type Push } from '../push.ts';

/**
 * Writes the message as a row through the caller's transaction. `mailLink` inserts the link's
 * token in that same transaction, so a rollback removes both and no stored message points to a
 * token that was never saved.
 */
export async function sendMail(
  tx: Transaction,
  to: string,
  subject: string,
  text: string,
  links: string[],
): Promise<void> {
  await tx.query(
    'insert into auth_local.outbox (to_address, subject, body_text, links) values ($1, $2, $3, $4::jsonb)',
    [to, subject, text, JSON.stringify(links)],
  );
}

interface Mail {
  to: string;
  subject: string;
  text: string;
  links: string[];
  created_at: string;
}

async function listMail(ctx: BackendContext, limit: number): Promise<Mail[]> {
  // Sorting by `id` rather than by `created_at` keeps a definite order even for messages with the
  // same timestamp.
  const res = await ctx.db.admin((tx) =>
    tx.query<{ to_address: string; subject: string; body_text: string; links: string[]; created_at: Date }>(
      'select to_address, subject, body_text, links, created_at from auth_local.outbox order by id desc limit $1',
      [limit],
    ),
  );
  return res.rows.map((r) => ({
    to: r.to_address,
    subject: r.subject,
    text: r.body_text,
    links: r.links,
    created_at: new Date(r.created_at).toISOString(),
  }));
}

/**
 * One pass over the string, so the `&` of an inserted entity is not escaped again: `<a&b>` becomes
 * `&lt;a&amp;b&gt;`. Both quote characters are covered because `page` also puts links inside an
 * `href` attribute.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The target is cut to 12 characters before escaping; the other way round, the cut could split an
 * entity. An empty list gives an empty string, which `page` replaces with its "No pushes yet."
 * line.
 */
function pushItems(pushes: Push[]): string {
  return pushes
    .map(
      (p) => `<article><h2>${escapeHtml(p.title)}</h2>
<p class="meta">Push to ${escapeHtml(p.to.slice(0, 12))}… · ${escapeHtml(p.status)} · ${escapeHtml(p.created_at)}</p>
<pre>${escapeHtml(p.body)}</pre>
${p.deep_link ? `<p>${escapeHtml(p.deep_link)}</p>` : ''}${p.error ? `<p class="meta">${escapeHtml(p.error)}</p>` : ''}
</article>`,
    )
    .join('\n');
}

function page(mails: Mail[], pushes: Push[] = []): string {
  const items = mails
    .map(
      (m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(m.created_at)}</p>
<pre>${escapeHtml(m.text)}</pre>
${m.links.map((l) => `<p><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></p>`).join('\n')}
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Outbox</title>
<style>body{font-family:sans-serif;max-width:50rem;margin:2rem auto;padding:0 1rem}
article{border-bottom:1px solid #ddd;padding:1rem 0}.meta{color:#666}pre{white-space:pre-wrap}</style>
</head><body><h1>Outbox</h1>
${items || '<p>No messages yet.</p>'}
<h1>Pushes</h1>
${pushItems(pushes) || '<p>No pushes yet.</p>'}
</body></html>`;
}

function safeUrl(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/** The host name of a Host header value, without port and IPv6 brackets. */
function hostOf(host: string | undefined): string | null {
  if (!host) return null;
  // The scheme is added only so that the URL parser can split off the port: `[::1]:8080` gives the
  // hostname `[::1]`, and stripping the brackets leaves `::1`. A missing or unparsable header ends
  // as null, which the handler refuses.
  const u = safeUrl(`http://${host}`);
  return u ? u.hostname.replace(/^\[|\]$/g, '').toLowerCase() : null;
}

export function createOutboxModule(ctx: BackendContext): ApiModule {
  return {
    prefix: '/outbox',
    async handle(req: ApiRequest): Promise<ApiResponse> {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return { status: 405, body: { code: null, message: 'Method not allowed', details: null, hint: null } };
      }
      // A page that rebinds its own name to this machine would be same-origin with the
      // answer: only loopback names and this server's public name are served.
      const hostName = hostOf(req.headers.host);
      // The public URL goes through the same `hostOf`, so case and port play no part in the
      // comparison. If it cannot be parsed the result is null, which matches no request because a
      // null `hostName` is refused first.
      const publicName = hostOf(safeUrl(ctx.config.publicUrl)?.host);
      if (hostName === null || (!isLoopbackHost(hostName) && hostName !== publicName)) {
        return {
          status: 403,
          body: { code: null, message: 'The outbox answers only under this server\'s own address', details: null, hint: null },
        };
      }
      // The outbox holds working sign-in links: off loopback only the service role may read it.
      if (!isLoopbackHost(ctx.config.host) && req.claims?.role !== 'service_role') {
        // The configured host decides here, not the request's Host header, so asking for
        // `localhost` does not lift the role requirement.
        return {
          status: 403,
          body: { code: null, message: 'The outbox needs the service role key on a non-loopback server', details: null, hint: null },
        };
      }
      // An absent, non-numeric or zero limit becomes 50; other values are clamped, so -5 gives 1
      // and 9999 gives 500.
      const limit = Math.min(Math.max(Number(req.url.searchParams.get('limit')) || 50, 1), 500);
      const headers = { 'cache-control': 'no-store' };
      // Must come before the `.json` suffix test below, which would also match this path and
      // answer with mails.
      if (req.url.pathname === '/outbox/pushes.json') {
        return { status: 200, headers: { ...headers, 'content-type': 'application/json' }, body: await listPushes(ctx, limit) };
      }
      const mails = await listMail(ctx, limit);
      if (req.url.pathname.endsWith('.json')) {
        return { status: 200, headers: { ...headers, 'content-type': 'application/json' }, body: mails };
      }
      return { status: 200, headers: { ...headers, 'content-type': 'text/html; charset=utf-8' }, body: page(mails, await listPushes(ctx, limit)) };
    },
  };
}
