// After `expo export -p web`: the page preloads the screen file of the address it opens at.
// The entry holds start-up; each group of src/main/split_routes.ts is a file of its own, which
// the app would only ask for once the entry has run. A small script at the top of index.html
// matches location.pathname against the groups' routes and adds <link rel="preload" as="script">
// for the group's file, so any page (/login, /order-details/ID, /console/today, /map-picker)
// fetches it beside the entry. The app's own request for the file
// (a script element, as the preload) is then served from the preload.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { groupPatterns, type SplitGroup } from '../src/main/split_routes';

const JS_DIR = '_expo/static/js/web';
const START = '<!-- route-preloads:start -->';
const END = '<!-- route-preloads:end -->';

/** The export's file for each group (NAME-<md5>.js); throws when one is missing. */
export function groupFiles(outDir: string): Record<SplitGroup, string> {
  const names = readdirSync(join(outDir, JS_DIR));
  const out = {} as Record<SplitGroup, string>;
  for (const group of Object.keys(groupPatterns()) as SplitGroup[]) {
    const file = names.find((n) => new RegExp(`^${group}-[0-9a-f]{32}\\.js$`).test(n));
    if (!file) throw new Error(`web export: no file for the screen group ${group} in ${JS_DIR}/ (is it still loaded by import()?)`);
    out[group] = `/${JS_DIR}/${file}`;
  }
  return out;
}

/** The inline script for index.html. */
export function preloadScript(files: Record<SplitGroup, string>): string {
  const patterns = groupPatterns();
  const table = (Object.keys(files) as SplitGroup[]).map((g) => [patterns[g], files[g]]);
  return (
    `<script>(function(){var t=${JSON.stringify(table)},p=location.pathname;` +
    `for(var i=0;i<t.length;i++)if(new RegExp(t[i][0]).test(p)){var l=document.createElement("link");` +
    `l.rel="preload";l.as="script";l.href=t[i][1];document.head.appendChild(l)}})()</script>`
  );
}

/** Writes the preload script into the export's index.html (again on a second run). */
export function addRoutePreloads(outDir: string): Record<SplitGroup, string> {
  const files = groupFiles(outDir);
  const htmlPath = join(outDir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  const at = html.indexOf(START);
  if (at >= 0) html = html.slice(0, at) + html.slice(html.indexOf(END) + END.length);
  if (!html.includes('</head>')) throw new Error('web export: index.html has no </head>');
  html = html.replace('</head>', `${START}${preloadScript(files)}${END}\n  </head>`);
  writeFileSync(htmlPath, html);
  return files;
}
