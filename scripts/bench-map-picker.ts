// Part of `npm run bench:app`: how long the map picker takes to its first painted tiles,
// against a plain screen (no map) opened in the same Chromium, runs interleaved.
import type { Browser } from 'playwright-core';

import { median } from '../backend/bench/stats';
import { timeToPaint } from './bench-paint';

export const MAP_PICKER_PATH = '/map-picker?lat=12.97&lng=77.59';
export const PLAIN_PATH = '/about';
/** The map picker may take at most this many times the plain screen's time. */
export const MAP_PICKER_BUDGET = 1.5;

export interface MapPickerFigures {
  plainMs: number[];
  mapMs: number[];
  plainMedian: number;
  mapMedian: number;
  ratio: number;
  withinBudget: boolean;
}

/** One warm-up pair, then `runs` pairs of plain screen and map picker. */
export async function benchMapPicker(
  browser: Browser,
  origin: string,
  settings: Map<string, string>,
  runs: number,
): Promise<MapPickerFigures> {
  const plainMs: number[] = [];
  const mapMs: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const plain = await timeToPaint(browser, origin + PLAIN_PATH, 'text', { settings, timeoutMs: 30_000 });
    const map = await timeToPaint(browser, origin + MAP_PICKER_PATH, 'tiles', { settings, timeoutMs: 30_000 });
    if (run === 0) continue;
    plainMs.push(plain);
    mapMs.push(map);
  }
  const plainMedian = median(plainMs);
  const mapMedian = median(mapMs);
  const ratio = mapMedian / plainMedian;
  return { plainMs, mapMs, plainMedian, mapMedian, ratio, withinBudget: ratio <= MAP_PICKER_BUDGET };
}
