import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..', '..');

test('the page preloads the logo at the address the web export gives the packaged file', () => {
  const md5 = createHash('md5').update(readFileSync(join(ROOT, 'assets', 'logo.png'))).digest('hex');
  const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  expect(html).toContain(`<link rel="preload" href="/assets/assets/logo.${md5}.png" as="image" fetchpriority="high">`);
});
