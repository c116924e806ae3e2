/*
 * Compares the embedded style sheet, character for character, with the installed package's.
 */
import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from '../leaflet_css';

test("the map's style sheet is Leaflet's own, unchanged", () => {
  expect(LEAFLET_CSS).toBe(readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8'));
});
