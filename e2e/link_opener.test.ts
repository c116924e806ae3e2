// The web link opener in Chromium, as a desktop browser and as a phone's: which links it
// takes, a web link in a new tab, and an app link nothing takes reported as not opened.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';

import { browserSkipReason } from './support';
import { launchChromium } from './support/browser';
import { PROJECT_ROOT } from './support/build';

/**
 * The `skip` option of `describe` takes a string as the reason to show and `false` as "run", so a
 * missing reason is turned into `false`.
 */
const skip = browserSkipReason() ?? false;
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** The module as the page runs it, exposed as window.linkOpener. */
function moduleScript(): string {
  // The source is read anew at each call, so the page gets the module as it stands on disk at that
  // moment.
  const source = readFileSync(join(PROJECT_ROOT, 'src/platform/link_opener.web.ts'), 'utf8');
  // `transpileModule` strips the types without checking them and resolves no imports. A runtime
  // import in the module would become a `require` call, which the page does not have.
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } }).outputText;
  // CommonJS output assigns to `exports`, which a browser page lacks, so the wrapper supplies a
  // local object and hands its `linkOpener` to `window`. The function scope keeps the module's
  // other names out of the page.
  return `(() => { const exports = {}; ${js}; window.linkOpener = exports.linkOpener; })();`;
}

describe('web link opener', { skip }, () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  const contexts: BrowserContext[] = [];

  before(async () => {
    browser = await launchChromium();
    server = createServer((req, res) => {
      res.setHeader('content-type', 'text/html');
      // `req.url` includes the query, so `/chat?text=hi` takes the second branch: a plain page
      // without the opener script.
      res.end(req.url === '/' ? `<!doctype html><title>app</title><script>${moduleScript()}</script>` : '<!doctype html><title>chat</title>');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // address must therefore be read after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(async () => {
    // `server.close` calls back once its connections have ended, so the contexts and the browser,
    // which hold those connections, are closed first.
    for (const c of contexts) await c.close();
    await browser?.close();
    await new Promise((r) => server?.close(r));
  });

  async function page(userAgent?: string): Promise<Page> {
    // Each call makes a context of its own. Without a user agent it has the desktop defaults; with
    // one it also gets the touch and mobile traits, so a phone page differs in more than its
    // header.
    const context = await browser.newContext(userAgent ? { userAgent, isMobile: true, hasTouch: true } : {});
    contexts.push(context);
    const p = await context.newPage();
    await p.goto(origin + '/');
    return p;
  }

  // `evaluate` waits for the promise made inside the page, so the caller gets the plain boolean.
  const canOpen = (p: Page, url: string) => p.evaluate((u) => (window as any).linkOpener.canOpen(u) as Promise<boolean>, url);

  test('which links count as openable', async () => {
    const desktop = await page();
    const phone = await page(PHONE_UA);
    // Each link is asked of both pages. `tel:` shows the difference: false on the desktop, true on
    // the phone, while a script or data link is refused on both.
    const cases: [string, boolean, boolean][] = [
      // link, desktop, phone
      ['https://wa.me/+919876543210?text=hi', true, true],
      ['http://example.test/', true, true],
      ['whatsapp://send?phone=+919876543210&text=hi', false, true],
      ['tel:+919876543210', false, true],
      ['javascript:alert(1)', false, false],
      ['data:text/html,hi', false, false],
      ['not a link', false, false],
    ];
    for (const [url, onDesktop, onPhone] of cases) {
      assert.equal(await canOpen(desktop, url), onDesktop, `desktop ${url}`);
      assert.equal(await canOpen(phone, url), onPhone, `phone ${url}`);
    }
  });

  test('a web link opens in a new tab; an app link that nothing takes is reported as not opened', async () => {
    const phone = await page(PHONE_UA);
    // The wait is set up before the link is opened; a tab that appeared before anyone listened
    // would be missed.
    const tab = phone.context().waitForEvent('page');
    await phone.evaluate((u) => (window as any).linkOpener.open(u), `${origin}/chat?text=hi`);
    assert.equal((await tab).url(), `${origin}/chat?text=hi`);

    // The error is caught inside the page and turned into text there, so the comparison sees the
    // opener's exact message without anything Playwright adds to an error that leaves `evaluate`.
    const outcome = await phone.evaluate(async () => {
      try {
        await (window as any).linkOpener.open('whatsapp://send?phone=+919876543210&text=hi');
        return 'opened';
      } catch (e) {
        return String(e);
      }
    });
    assert.equal(outcome, 'Error: No application opened whatsapp://send?phone=+919876543210&text=hi');
    assert.equal(new URL(phone.url()).pathname, '/', 'the page itself stayed');
  });

  test('an app link counts as opened only when the page is really left (hidden), not on a loss of focus', async () => {
    const cases: [string, 'blur' | 'hidden', string][] = [
      ['a prompt takes focus, the page stays in front', 'blur', 'Error: No application opened whatsapp://send?phone=+91&text=hi'],
      ['another application comes to the front', 'hidden', 'opened'],
    ];
    for (const [what, leave, expected] of cases) {
      // A fresh page for each case, because the overrides below replace properties of `document`
      // and would carry over into the next case.
      const phone = await page(PHONE_UA);
      // (a text, so that the test runner's name helpers stay out of the page)
      const leaveNow =
        leave === 'blur'
          ? "document.hasFocus = function () { return false; }; window.dispatchEvent(new Event('blur'));"
          : "Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return 'hidden'; } }); document.dispatchEvent(new Event('visibilitychange'));";
      // The opening is started but not awaited, so that the page can be "left" 100 ms later while
      // it is under way. In the blur case `visibilityState` is untouched and the promise must
      // reject; in the hidden case it must resolve.
      const outcome = await phone.evaluate(`(async () => {
        const opening = window.linkOpener.open('whatsapp://send?phone=+91&text=hi');
        await new Promise((r) => setTimeout(r, 100));
        ${leaveNow}
        try { await opening; return 'opened'; } catch (e) { return String(e); }
      })()`);
      assert.equal(outcome, expected, what);
    }
  });
});
