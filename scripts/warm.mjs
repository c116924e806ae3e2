// The dev server builds the web bundle on the first request for it, which takes a while
// the first time: `npm start` asks for it itself, so the first page a person opens is quick.

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The bundle scripts the page names (`<script src="...bundle...">`), as paths. */
export function bundlePaths(html) {
  const paths = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const src = m[1].replace(/&amp;/g, '&');
    if (/\.bundle(\?|$)/.test(src)) paths.push(src);
  }
  return paths;
}

/**
 * Waits for the dev server at `origin` to answer, then fetches every bundle its page names
 * to the end (the dev server answers once the bundle is built). Answers the paths built;
 * throws when the server does not answer within `timeoutMs`, or a bundle fails to build.
 * `alive()` false stops the wait (the server exited).
 */
export async function warmWebBundle(origin, { timeoutMs = 300_000, alive = () => true, fetchImpl = fetch } = {}) {
  const deadline = Date.now() + timeoutMs;
  let html = null;
  while (html === null) {
    if (!alive()) throw new Error('the web server exited');
    if (Date.now() > deadline) throw new Error(`${origin} did not answer within ${Math.round(timeoutMs / 1000)} s`);
    try {
      const res = await fetchImpl(`${origin}/`);
      if (res.ok) html = await res.text();
      else await res.body?.cancel();
    } catch {
      // not listening yet
    }
    if (html === null) await sleep(250);
  }
  const paths = bundlePaths(html);
  for (const path of paths) {
    const res = await fetchImpl(new URL(path, origin).href, { signal: AbortSignal.timeout(Math.max(1000, deadline - Date.now())) });
    const body = await res.text();
    if (!res.ok) throw new Error(`the bundle ${path.split('?')[0]} failed to build (${res.status}): ${body.slice(0, 300)}`);
  }
  return paths;
}
