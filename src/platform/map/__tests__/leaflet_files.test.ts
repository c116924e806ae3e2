/*
 * Checks that the embedded Leaflet style sheet and script equal the installed package's files, one
 * table row per file.
 */
import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from '../leaflet_css';
import { LEAFLET_JS } from '../leaflet_js';

test.each([
  ["the map's style sheet", LEAFLET_CSS, 'leaflet/dist/leaflet.css'],
  ["the phone's map page's Leaflet", LEAFLET_JS, 'leaflet/dist/leaflet.js'],
])("%s is Leaflet's own file, unchanged", (_name, text, file) => {
  expect(text).toBe(readFileSync(require.resolve(file), 'utf8'));
});
