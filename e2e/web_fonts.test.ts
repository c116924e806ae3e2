// The page's faces in the browser: every family the app names draws at its own weight (one
// variable face serves them all), and the first signed-out screens draw every character in a
// face of the page, from files the page preloaded, so no text is drawn in a fallback first.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import fontkit from '@pdf-lib/fontkit';

import { FONT_FAMILIES } from '../src/shared/theme/fonts';
import { WEB_FONTS } from '../src/shared/theme/web_fonts';
import { browserSkipReason, openApp, PROJECT_ROOT, type OpenedApp } from './support';

const skip = browserSkipReason() ?? false;
const SAMPLE = 'Welcome Back, AVATAR Ty • “Sign up” – 4.5 km';
const SIZE = 40;

/** The width of SAMPLE in the static file of a weight (the face Android embeds), in CSS px. */
function staticWidth(ttf: string): number {
  const font = fontkit.create(readFileSync(join(PROJECT_ROOT, 'node_modules', ttf)));
  return (font.layout(SAMPLE).advanceWidth * SIZE) / font.unitsPerEm;
}

describe('web faces in the browser', { skip }, () => {
  let app: OpenedApp | undefined;
  after(() => app?.close());

  // a family drawn at another weight is about 18 px wider or narrower here
  test('every family the app names draws at its own weight on /login, as wide as the static file of that weight', async () => {
    app = await openApp({ path: '/login', backend: false });
    await app.page.waitForLoadState('networkidle');
    const drawn = await app.page.evaluate(
      async ([families, sample, size]) => {
        const out: Record<string, { width: number; loaded: boolean }> = {};
        for (const family of families) {
          const span = document.createElement('span');
          span.style.cssText = `font: ${size}px ${family}; white-space: pre; position: absolute; top: 0; left: 0`;
          span.textContent = sample;
          document.body.appendChild(span);
          await document.fonts.load(`${size}px ${family}`, sample);
          out[family] = { width: span.getBoundingClientRect().width, loaded: document.fonts.check(`${size}px ${family}`, sample) };
          span.remove();
        }
        return out;
      },
      [FONT_FAMILIES, SAMPLE, SIZE] as const,
    );
    for (const font of WEB_FONTS) {
      assert.equal(drawn[font.family].loaded, true, font.family);
      const expected = staticWidth(font.ttf);
      assert.ok(Math.abs(drawn[font.family].width - expected) < 0.5, `${font.family}: ${drawn[font.family].width} px, the static file ${expected} px`);
    }
  });

  for (const path of ['/login', '/signup']) {
    test(`${path} draws every character of its texts in a face of the page, from preloaded files only`, async () => {
      await app?.close();
      app = await openApp({ path, backend: false });
      const { page } = app;
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '#root div[dir="auto"], #root input' });
      const drawnBy = new Set<string>();
      let glyphs = 0;
      for (const nodeId of nodeIds) {
        for (const f of (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts) {
          drawnBy.add(`${f.familyName}${f.isCustomFont ? '' : ' (system)'}`);
          glyphs += f.glyphCount;
        }
      }
      assert.ok(glyphs > 100, `only ${glyphs} glyphs drawn`);
      assert.deepEqual([...drawnBy], ['Plus Jakarta Sans']);
      const { preloaded, fetched } = await page.evaluate(() => ({
        preloaded: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'), (l) => new URL(l.href).pathname),
        fetched: performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\.(woff2?|ttf|otf)$/.test(p)),
      }));
      // a file the server forbids storing is fetched again by a second family; never another file
      assert.deepEqual([...new Set(fetched)].sort(), [...new Set(preloaded)].sort());
      assert.deepEqual(app.pageErrors, []);
    });
  }
});
