// `npm run bench:app`: the invoice build time, JS bundle sizes of the web and Android exports, and the time from
// navigation to the first screen's text in headless Chromium (median, min, max).
//   usage: npm run bench:app -- [--runs N] [--text "text to wait for"] [--no-android] [--only home|android]
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from '../backend/bench/stats';
import { launchChromium } from '../e2e/support/browser';
import { ensureWebExport, PROJECT_ROOT, runExpoExport, TEST_ENV_FILE } from '../e2e/support/build';
import { installNetworkEdge } from '../e2e/support/network';
import { serveStatic } from '../e2e/support/static-server';
import { parseEnv, testEnvText } from '../e2e/support/test-env';
import { exportBlankApp } from './bench-blank';
import { benchHome, HOME_SCALE_BUDGET, LARGE, SMALL, type HomeFigures } from './bench-home';
import { benchInvoice, INVOICE_LINES } from './bench-invoice';
import { benchMapPicker, MAP_PICKER_BUDGET, MAP_PICKER_PATH, PLAIN_PATH } from './bench-map-picker';
import { NAME_HELPER_SHIM } from './bench-paint';

/** the Android bundle may be at most this many times the blank app's */
const ANDROID_BUDGET = 1.8;

/**
 * A null text accepts any text on the first screen, and a null only runs the whole bench.
 */
interface Args {
  runs: number;
  text: string | null;
  android: boolean;
  /** run one part alone ("home" or "android") */
  only: string | null;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 7, text: null, android: true, only: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') {
      // The value is taken by moving i on, so the loop does not read it as an option. A missing
      // value becomes NaN and is refused like 0 or 2.5, which guarantees at least one measured run
      // for the statistics.
      args.runs = Number(argv[++i]);
      if (!Number.isInteger(args.runs) || args.runs < 1) throw new Error('--runs needs a whole number of at least 1');
    } else if (a === '--text') args.text = argv[++i] ?? null;
    else if (a === '--no-android') args.android = false;
    else if (a === '--only') {
      // A missing value becomes null and is refused by the next line, so null in the result means
      // the option was not given.
      args.only = argv[++i] ?? null;
      if (args.only !== 'home' && args.only !== 'android') throw new Error('--only takes: home, android');
    } else throw new Error(`unknown option ${a} (known: --runs N, --text TEXT, --no-android, --only home|android)`);
  }
  return args;
}

/**
 * Passes the same array down the recursion, so every level adds to one flat list. The test gets
 * the joined path, not just the file name.
 */
function files(dir: string, test: (path: string) => boolean, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files(path, test, out);
    else if (test(path)) out.push(path);
  }
  return out;
}

/**
 * The pattern must not have the g flag, since test() would then remember its position between
 * paths and miss files. Each file is compressed on its own and the sizes are added, as when files
 * are served separately.
 */
function bundleSizes(dir: string, pattern: RegExp) {
  const list = files(dir, (p) => pattern.test(p)).map((path) => {
    const bytes = statSync(path).size;
    return { file: relative(dir, path), bytes, gzip: gzipSync(readFileSync(path)).length };
  });
  return {
    files: list,
    bytes: list.reduce((n, f) => n + f.bytes, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  };
}

async function exportAndroid(): Promise<string> {
  const out = join(PROJECT_ROOT, 'dist-bench-android');
  // Starts from an empty folder, because bundles left by an earlier export would be counted in the
  // sizes.
  rmSync(out, { recursive: true, force: true });
  // the env file the web export writes; `--only android` has no web export before it
  if (!existsSync(TEST_ENV_FILE)) {
    mkdirSync(dirname(TEST_ENV_FILE), { recursive: true });
    writeFileSync(TEST_ENV_FILE, await testEnvText(PROJECT_ROOT));
  }
  runExpoExport('android', out);
  return out;
}

type Sizes = ReturnType<typeof bundleSizes>;

async function androidSizes(): Promise<{ android: Sizes; blankAndroid: Sizes }> {
  console.log("android export, and a blank expo-router app's...");
  // Takes both Hermes bytecode and plain JavaScript, and the blank app is measured with the same
  // pattern, so the ratio compares like with like.
  const android = bundleSizes(await exportAndroid(), /\.(hbc|js)$/);
  const blankDir = join(PROJECT_ROOT, 'dist-bench-blank-android');
  exportBlankApp('android', blankDir);
  return { android, blankAndroid: bundleSizes(blankDir, /\.(hbc|js)$/) };
}

function androidLines(android: Sizes, blankAndroid: Sizes): string[] {
  // Uses raw bytes, not gzip. The budget is compared with the unrounded ratio, so 1.804 prints as
  // 1.80 and is still OVER. Being over is reported in the text and does not fail the run.
  const ratio = android.bytes / blankAndroid.bytes;
  return [
    `android JS bundles:  ${android.bytes} bytes (${kb(android.bytes)}) in ${android.files.length} files`,
    ...android.files.map((f) => `  ${f.file}: ${f.bytes} bytes`),
    `  blank expo-router app: ${blankAndroid.bytes} bytes; ratio ${ratio.toFixed(2)} ` +
      `(budget ${ANDROID_BUDGET}: ${ratio <= ANDROID_BUDGET ? 'within' : 'OVER'})`,
  ];
}

/**
 * Divides by 1024, so 1536 bytes print as "1.5 KiB".
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function stats(values: number[]) {
  // Sorts a copy, so the caller's array keeps its run order for the results file. The comparator
  // is needed because the default sort compares as text and would put 1000 before 200.
  const sorted = [...values].sort((a, b) => a - b);
  return { median: median(values), min: sorted[0], max: sorted[sorted.length - 1] };
}

// runs in the page before any app code: notes when #root first shows text
const FIRST_TEXT_PROBE = (wanted: string | null) => {
  // The function is sent to the page as source text, so it can use nothing from this module except
  // its argument. The time is left on window, where the waiting side picks it up.
  const w = window as unknown as { __firstTextAt?: number };
  const check = () => {
    // The first hit stands; later changes to the screen must not move the time.
    if (w.__firstTextAt !== undefined) return;
    const text = document.getElementById('root')?.innerText?.trim() ?? '';
    if (wanted ? text.includes(wanted) : text.length > 0) w.__firstTextAt = performance.now();
  };
  // Observes the whole document because #root does not exist yet when this runs.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
};

async function firstTextTimes(webDir: string, args: Args): Promise<number[]> {
  const server = await serveStatic(webDir);
  const browser = await launchChromium();
  const settings = parseEnv(readFileSync(TEST_ENV_FILE, 'utf8'));
  const times: number[] = [];
  try {
    // one warm-up run so the first figure does not carry Chromium's own start-up
    for (let run = 0; run <= args.runs; run++) {
      // A fresh context for each run starts with empty cache and storage, so every run measures a
      // first visit.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await installNetworkEdge(context, settings, null);
      await context.addInitScript(NAME_HELPER_SHIM);
      await context.addInitScript(FIRST_TEXT_PROBE, args.text);
      const page = await context.newPage();
      await page.goto(server.url + '/');
      // Waits for the time noted inside the page, so the delay of polling is not part of the
      // figure. If the text does not appear within 30 seconds this rejects, and the bench stops
      // after closing the browser and server.
      const handle = await page.waitForFunction(
        () => (window as unknown as { __firstTextAt?: number }).__firstTextAt,
        undefined,
        { timeout: 30_000 },
      );
      const at = (await handle.jsonValue()) as number;
      // Run 0 is the warm-up: with --runs 7 the page is loaded eight times and seven times are
      // returned.
      if (run > 0) times.push(at);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

async function mapPickerTimes(webDir: string, args: Args) {
  const server = await serveStatic(webDir);
  const browser = await launchChromium();
  try {
    // The await is needed: returning the bare promise would let finally close the browser and
    // server while the benchmark is still using them.
    return await benchMapPicker(browser, server.url, parseEnv(readFileSync(TEST_ENV_FILE, 'utf8')), args.runs);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function homeTimes(webDir: string, args: Args): Promise<HomeFigures> {
  const server = await serveStatic(webDir);
  const browser = await launchChromium();
  try {
    // Awaited before finally runs, for the same reason as in mapPickerTimes.
    return await benchHome(browser, server.url, parseEnv(readFileSync(TEST_ENV_FILE, 'utf8')), args.runs);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Shows two ratios: how the home screen's time grows from the small to the large number of
 * distributors, which has a budget, and the cold start against a plain screen, which is shown for
 * information.
 */
function homeLines(home: HomeFigures): string[] {
  return [
    `home to first distributor card: ${SMALL} in range median ${home.smallMedian.toFixed(0)} ms, ` +
      `${LARGE} in range median ${home.largeMedian.toFixed(0)} ms; ratio ${home.scaleRatio.toFixed(2)} ` +
      `(budget ${HOME_SCALE_BUDGET}: ${home.withinBudget ? 'within' : 'OVER'})`,
    `cold start to first card ${home.smallMedian.toFixed(0)} ms vs plain screen ${PLAIN_PATH} first text ` +
      `${home.plainMedian.toFixed(0)} ms: ratio ${home.coldStartRatio.toFixed(2)}`,
  ];
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // Both --only branches return before the results file is written, so app.json holds figures of
  // full runs. --no-android is not looked at here.
  if (args.only === 'android') {
    const { android, blankAndroid } = await androidSizes();
    console.log('\n== bench:app (android) ==');
    for (const line of androidLines(android, blankAndroid)) console.log(line);
    return;
  }
  if (args.only === 'home') {
    // Has to come before the timing, which serves this folder and reads the test env file that the
    // web export writes.
    const webDir = await ensureWebExport((line) => console.log(`  ${line}`));
    console.log(`home screen with ${SMALL} and ${LARGE} distributors in range vs ${PLAIN_PATH}, ${args.runs} runs each...`);
    for (const line of homeLines(await homeTimes(webDir, args))) console.log(line);
    return;
  }
  console.log(`invoice of a ${INVOICE_LINES}-line order, ${args.runs} runs...`);
  const invoice = await benchInvoice(args.runs);
  // Kept in a variable because it is printed twice: as progress now, and again in the summary
  // after the slower steps.
  const invoiceLine =
    `invoice PDF, ${INVOICE_LINES} lines: median ${invoice.latin.medianMs.toFixed(1)} ms ` +
    `(min ${invoice.latin.minMs.toFixed(1)}, max ${invoice.latin.maxMs.toFixed(1)}, ${invoice.latin.bytes} bytes; ` +
    `budget ${invoice.budgetMs} ms: ${invoice.withinBudget ? 'within' : 'OVER'}); ` +
    `with Devanagari names: median ${invoice.devanagari.medianMs.toFixed(1)} ms`;
  console.log(`  ${invoiceLine}`);
  console.log('web export...');
  const webDir = await ensureWebExport((line) => console.log(`  ${line}`));
  const web = bundleSizes(webDir, /\.js$/);
  // With --no-android both are null: the Android lines are skipped below and the results file
  // records null for them.
  const { android, blankAndroid } = args.android ? await androidSizes() : { android: null, blankAndroid: null };
  console.log(`first screen text in headless Chromium, ${args.runs} runs${args.text ? ` (waiting for "${args.text}")` : ''}...`);
  const times = await firstTextTimes(webDir, args);
  const t = stats(times);

  console.log('\n== bench:app ==');
  console.log(`web JS bundles:      ${web.bytes} bytes (${kb(web.bytes)}, gzip ${kb(web.gzip)}) in ${web.files.length} files`);
  for (const f of web.files) console.log(`  ${f.file}: ${f.bytes} bytes`);
  if (android && blankAndroid) for (const line of androidLines(android, blankAndroid)) console.log(line);
  console.log(
    `navigation to first text: median ${t.median.toFixed(0)} ms, min ${t.min.toFixed(0)} ms, max ${t.max.toFixed(0)} ms (${times.length} runs)`,
  );

  console.log(invoiceLine);

  console.log(`map picker to first painted tiles vs ${PLAIN_PATH} to first text, ${args.runs} runs each...`);
  const mapPicker = await mapPickerTimes(webDir, args);
  console.log(
    `map picker (${MAP_PICKER_PATH}) first painted tiles: median ${mapPicker.mapMedian.toFixed(0)} ms; ` +
      `plain screen ${PLAIN_PATH}: median ${mapPicker.plainMedian.toFixed(0)} ms; ratio ${mapPicker.ratio.toFixed(2)} ` +
      `(budget ${MAP_PICKER_BUDGET}: ${mapPicker.withinBudget ? 'within' : 'OVER'})`,
  );

  console.log(`home screen with ${SMALL} and ${LARGE} distributors in range vs ${PLAIN_PATH}, ${args.runs} runs each...`);
  const home = await homeTimes(webDir, args);
  for (const line of homeLines(home)) console.log(line);

  // Written after all the measurements, so a step that fails leaves the figures of the previous
  // full run in place.
  const outDir = join(PROJECT_ROOT, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    join(outDir, 'app.json'),
    JSON.stringify({ at: new Date().toISOString(), web, android, blankAndroid, firstTextMs: { ...t, runs: times }, mapPicker, invoice, home }, null, 2) + '\n',
  );
  console.log(`figures written to ${relative(PROJECT_ROOT, join(outDir, 'app.json'))}`);
}

// Bad options and failed steps both end here, with the message alone and status 1.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
