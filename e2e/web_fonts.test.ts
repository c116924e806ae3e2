// The page's faces in the browser: every family the app names draws at its own weight (one
// variable face serves them all), and the first signed-out screens draw every character in a
// face of the page, from files the page preloaded, so no text is drawn in a fallback first.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import fontkit from '@pdf-lib/fontkit';

import { FONT_FAMILIES } from '../src/shared/theme/fonts';
import { devanagariSource, WEB_FONTS } from '../src/shared/theme/web_fonts';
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

  test('a price fetches only the small file of ₹, and Hindi draws in Noto Sans Devanagari of the weight', async () => {
    await app?.close();
    app = await openApp({ path: '/login', backend: false });
    const { page } = app;
    await page.waitForLoadState('networkidle');
    const fontsFetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.includes('Devanagari')),
      );
    const show = (text: string, family: string) =>
      page.evaluate(
        async ([t, f]) => {
          const div = document.createElement('div');
          div.id = 'font-probe';
          div.style.cssText = `font: 20px ${f}`;
          div.textContent = t;
          document.body.appendChild(div);
          await document.fonts.load(`20px ${f}`, t);
          await document.fonts.ready;
        },
        [text, family] as const,
      );
    await show('Total: ₹120.00', 'PlusJakartaSans_800ExtraBold');
    assert.deepEqual(await fontsFetched(), ['/fonts/NotoSansDevanagari_700Bold-rupee.woff2']);
    await page.evaluate(() => document.getElementById('font-probe')?.remove());

    // the small file draws ₹ pixel for pixel as the whole Noto file does, at the app's sizes
    const ttf = readFileSync(join(PROJECT_ROOT, 'node_modules', devanagariSource(800))).toString('base64');
    await page.evaluate(async (data) => {
      const range = { unicodeRange: 'U+20B9', weight: '800' };
      const faces = [
        new FontFace('FromPage', 'url(/fonts/NotoSansDevanagari_700Bold-rupee.woff2)', range),
        new FontFace('FromTtf', Uint8Array.from(atob(data), (c) => c.charCodeAt(0)), range),
      ];
      // (the DOM types of this TypeScript lack FontFaceSet.add)
      for (const face of faces) (document.fonts as unknown as Set<FontFace>).add(await face.load());
      faces.forEach((face, i) => {
        const div = document.createElement('div');
        div.id = face.family;
        div.style.cssText = `position: fixed; left: 0; top: ${i * 80}px; background: #fff; color: #000; z-index: 9; font: 800 16px ${face.family}`;
        div.innerHTML = [11, 13, 14, 16, 20, 24, 28].map((z) => `<span style="font-size: ${z}px">₹</span>`).join('');
        document.body.appendChild(div);
      });
    }, ttf);
    const [fromPage, fromTtf] = await Promise.all(['#FromPage', '#FromTtf'].map((s) => page.locator(s).screenshot()));
    assert.ok(fromPage.equals(fromTtf), 'the page draws ₹ unlike the Noto file');
    await page.evaluate(() => ['FromPage', 'FromTtf'].forEach((id) => document.getElementById(id)?.remove()));
    await show('नमस्ते', 'PlusJakartaSans_400Regular');
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#font-probe' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    assert.deepEqual(
      fonts.map((f) => [f.familyName, f.isCustomFont]),
      [['Noto Sans Devanagari', true]],
    );
    assert.ok((await fontsFetched()).includes('/fonts/NotoSansDevanagari_400Regular.woff2'));
  });

  for (const path of ['/login', '/signup']) {
    test(`${path} draws every character of its texts in a face of the page, from preloaded files only`, async () => {
      await app?.close();
      app = await openApp({ path, backend: false });
      const { page } = app;
      // the page is idle on the network before a busy machine has drawn the form
      await page.locator('#root input').first().waitFor({ state: 'visible' });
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
