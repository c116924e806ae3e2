#!/usr/bin/env node
// The Android release check that needs no Gradle: prebuilds a copy of the
// project twice (the second run must change nothing that matters), links the
// app's own resources with Debian's aapt2 (library resources stubbed) and
// checks the manifest and the release settings of app/build.gradle.
//
//   node scripts/android-release-check.mjs [--project DIR] [--keep]
//
// Needs `aapt2` (Debian: aapt) and framework-res.apk (Debian: android-framework-res).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Loaded through require, relative to this script, so the expected version code comes from the
 * same function the plugin module exports and the two cannot drift apart.
 */
const { versionCodeOf } = createRequire(import.meta.url)('../plugins/android_release.js');

/** What the app uses: location, network, notifications (vibrating), and the library's reboot restore. */
export const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];
/**
 * The names below are compared literally with the generated manifest: schemes are written without
 * "://", and the channel id must equal the android:value of Firebase's default-channel meta-data.
 */
export const LINK_SCHEME = 'velmora';
export const QUERY_SCHEMES = ['tel', 'whatsapp'];
export const CHANNEL_ID = 'velmora_channel';
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

// Resources the app's res/ and manifest take from libraries (AppCompat, the
// splash-screen library, expo-secure-store); they are linked from AARs in a
// real build. A reference not listed here fails the link, as it should.
const LIBRARY_STUBS = {
  'values/library_stubs.xml': `<resources>
  <attr name="colorPrimary" format="color"/>
  <attr name="colorAccent" format="color"/>
  <attr name="colorControlActivated" format="color"/>
  <attr name="windowSplashScreenBackground" format="color"/>
  <attr name="windowSplashScreenAnimatedIcon" format="reference"/>
  <attr name="postSplashScreenTheme" format="reference"/>
  <attr name="expoStatusBarHidden" format="boolean"/>
  <style name="Theme.AppCompat.DayNight.NoActionBar" parent=""/>
  <style name="Theme.AppCompat.Light.Dialog" parent=""/>
  <style name="Theme.SplashScreen" parent=""/>
  <dimen name="abc_edit_text_inset_bottom_material">0dp</dimen>
  <dimen name="abc_edit_text_inset_horizontal_material">0dp</dimen>
  <dimen name="abc_edit_text_inset_top_material">0dp</dimen>
  <drawable name="abc_textfield_default_mtrl_alpha">#00000000</drawable>
  <drawable name="abc_textfield_activated_mtrl_alpha">#00000000</drawable>
</resources>
`,
  'xml/secure_store_backup_rules.xml': '<full-backup-content/>\n',
  'xml/secure_store_data_extraction_rules.xml': '<data-extraction-rules/>\n',
};
// Framework attributes and flags newer than Debian's framework-res (API 29):
// dropped from the copy that is linked.
const NEWER_FRAMEWORK_ATTRS = ['android:windowSplashScreenBehavior'];
/**
 * Deleted from the manifest text together with their quoted value; the style attributes above are
 * dropped as whole lines instead.
 */
const NEWER_MANIFEST_ATTRS = ['android:dataExtractionRules', 'android:enableOnBackInvokedCallback'];
/**
 * Removed where a "|" precedes it, so "keyboard|assetsPaths|uiMode" becomes "keyboard|uiMode" and
 * the attribute stays well formed.
 */
const NEWER_CONFIG_CHANGES = ['assetsPaths'];

// ---- manifest rules (pure, on the xml2js form of AndroidManifest.xml) ----

const nameOf = (node) => node?.$?.['android:name'];
/**
 * xml2js gives child elements as arrays and leaves out those that do not occur, so an absent
 * element reads as an empty list and the rules below need no presence checks.
 */
const list = (v) => (Array.isArray(v) ? v : []);

/** Permissions of the merged manifest: the app's and the libraries', minus those the app removes. */
export function effectivePermissions(appManifest, libraryManifests) {
  // Removals are collected apart and applied at the end, because a removal in the app must also
  // cancel the same permission from a library. With CAMERA in a library and CAMERA marked remove
  // in the app, both sets hold it and the result does not.
  const removed = new Set();
  const kept = new Set();
  for (const p of list(appManifest.manifest['uses-permission'])) {
    (p.$?.['tools:node'] === 'remove' ? removed : kept).add(nameOf(p));
  }
  for (const lib of libraryManifests) {
    for (const p of list(lib.manifest['uses-permission'])) kept.add(nameOf(p));
  }
  // Sorting keeps the fault messages the same whatever order the libraries were read in.
  return [...kept].filter((p) => !removed.has(p)).sort();
}

/**
 * Matches the short name literally, so an activity written with its full package name is not found
 * and counts as missing.
 */
function mainActivity(manifest) {
  const app = list(manifest.manifest.application)[0];
  return list(app?.activity).find((a) => nameOf(a) === '.MainActivity');
}

/**
 * Serves both intent filters and the intents under queries, which have the same action and data
 * children. Anything without a VIEW action gives [], and data entries without a scheme are left
 * out.
 */
function viewFilterSchemes(filter) {
  const isView = list(filter.action).some((a) => nameOf(a) === 'android.intent.action.VIEW');
  return isView ? list(filter.data).map((d) => d.$?.['android:scheme']).filter(Boolean) : [];
}

/** Every fault the manifest has, as one line each; [] when it is sound. */
export function manifestFaults(appManifest, libraryManifests, { drawables = null } = {}) {
  const faults = [];
  const perms = effectivePermissions(appManifest, libraryManifests);
  // Compared in both directions: a library that starts asking for something new shows up as extra
  // even when the app's own manifest did not change.
  const extra = perms.filter((p) => !EXPECTED_PERMISSIONS.includes(p));
  const missing = EXPECTED_PERMISSIONS.filter((p) => !perms.includes(p));
  if (extra.length) faults.push(`permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length) faults.push(`permissions missing: ${missing.join(', ')}`);

  const activity = mainActivity(appManifest);
  if (!activity) {
    faults.push('no .MainActivity');
  } else {
    // Each filter becomes its list of VIEW schemes; the launcher filter and others without one
    // give [] and drop out here.
    const filters = list(activity['intent-filter']).map(viewFilterSchemes).filter((s) => s.length);
    const count = {};
    // The Set counts a scheme once per filter: one filter with two velmora data entries counts 1,
    // while two separate filters count 2 and are reported, which is what a prebuild step that
    // appends blindly would leave.
    for (const schemes of filters) for (const s of new Set(schemes)) count[s] = (count[s] ?? 0) + 1;
    for (const [scheme, n] of Object.entries(count)) {
      if (n > 1) faults.push(`the ${scheme}:// intent filter appears ${n} times`);
    }
    if (!count[LINK_SCHEME]) faults.push(`no intent filter for ${LINK_SCHEME}://`);
  }

  const queries = list(appManifest.manifest.queries);
  // More than one element is a fault by itself, yet the checks below flatten them all, so an
  // intent repeated across two elements is still caught.
  if (queries.length > 1) faults.push(`${queries.length} <queries> elements`);
  const seen = new Map();
  for (const intent of queries.flatMap((q) => list(q.intent))) {
    // Two intents are the same when their parsed trees serialise to the same text; another order
    // of attributes or children would give another key.
    const key = JSON.stringify(intent);
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  for (const [key, n] of seen) if (n > 1) faults.push(`<queries> intent listed ${n} times: ${key}`);
  const queried = queries.flatMap((q) => list(q.intent)).flatMap(viewFilterSchemes);
  for (const s of QUERY_SCHEMES) if (!queried.includes(s)) faults.push(`<queries> lacks the ${s}: scheme`);

  // Indexed by android:name with the whole attribute object as the value, since the channel is
  // read from android:value and the icons from android:resource.
  const meta = new Map(
    list(list(appManifest.manifest.application)[0]?.['meta-data']).map((m) => [nameOf(m), m.$]),
  );
  const channel = meta.get('com.google.firebase.messaging.default_notification_channel_id');
  if (channel?.['android:value'] !== CHANNEL_ID) {
    faults.push(`default notification channel is ${channel?.['android:value'] ?? 'unset'}, not ${CHANNEL_ID}`);
  }
  for (const key of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
    const icon = meta.get(key)?.['android:resource'];
    if (!icon) faults.push(`no ${key} meta-data`);
    else if (drawables && !drawables.includes(icon.replace(/^@drawable\//, ''))) faults.push(`${key} names ${icon}, which is not a drawable`);
  }
  return faults;
}

/** Faults of app/build.gradle as a release would meet them. */
export function gradleFaults(gradle, { versionCode, googleServices }) {
  const faults = [];
  // Takes the text of the release block alone, up to the first closing brace indented by exactly
  // eight spaces, so the debug type's signing line is not seen and deeper blocks do not end it.
  // When nothing matches, release is '' and two faults follow: no build type and no release
  // signing config.
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  if (!release) faults.push('no release build type');
  if (/signingConfig signingConfigs\.debug/.test(release)) faults.push('the release build signs with the debug key');
  // Anything may stand between the two names on the line, so a conditional such as "signingConfig
  // hasKey ? signingConfigs.release : null" passes.
  if (!/signingConfig\s.*signingConfigs\.release/.test(release)) faults.push('the release build has no release signing config');
  // With no versionCode in the file, code is undefined, Number turns it into NaN, and the
  // comparison reports a fault instead of passing silently.
  const code = /versionCode (\d+)/.exec(gradle)?.[1];
  if (Number(code) !== versionCode) faults.push(`versionCode is ${code}, expected ${versionCode}`);
  if (googleServices && !/apply plugin: ["']com\.google\.gms\.google-services["']/.test(gradle)) {
    faults.push('google-services.json is set but the google-services plugin is not applied');
  }
  return faults;
}

/** Dark status-bar icons on the app's white top, from the first frame. */
export function stylesFaults(stylesXml) {
  // Searches the AppTheme block alone, so the same item in another style does not count. A missing
  // theme gives '' and the same fault.
  const theme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(stylesXml)?.[0] ?? '';
  return /<item name="android:windowLightStatusBar">true<\/item>/.test(theme)
    ? []
    : ['AppTheme does not ask for dark status-bar icons (android:windowLightStatusBar)'];
}

// ---- the run ----

function projectFiles(root) {
  // Tracked files plus new ones git does not ignore, so uncommitted work is checked too. NUL
  // separators keep unusual file names intact, and the existence test drops files deleted on disk
  // but still in the index, which would make the copy fail.
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root });
  return out.toString().split('\0').filter((f) => f && fs.existsSync(path.join(root, f)));
}

function copyProject(root, dest) {
  for (const f of projectFiles(root)) {
    fs.mkdirSync(path.dirname(path.join(dest, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(dest, f));
  }
  // Linking node_modules lets packages resolve as they do in the project without copying them. The
  // .env comes from .env.example, so the outcome does not depend on a developer's own settings.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'));
  fs.copyFileSync(path.join(root, '.env.example'), path.join(dest, '.env'));
}

/**
 * Throws when the command itself could not be run; a non-zero exit comes back in status for the
 * caller to judge.
 */
function run(cmd, args, opts) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...opts });
  if (r.error) throw r.error;
  return r;
}

function prebuild(dir, env) {
  // Without --clean, a second call works on the android folder the first one left. The caller's
  // env is spread last, so it beats both the shell's values and the fixed ones.
  const r = run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`prebuild failed:\n${r.stdout}\n${r.stderr}`);
}

/**
 * Expo modules and plain React Native libraries come from two separate autolinking lists. A
 * package found in both is folded by the Set, and one with no manifest at src/main is left out.
 */
function libraryManifestFiles(dir) {
  const files = [];
  const expo = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], { cwd: dir }).stdout);
  for (const m of expo.modules) for (const p of m.projects ?? []) files.push(path.join(p.sourceDir, 'src/main/AndroidManifest.xml'));
  const rn = JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], { cwd: dir }).stdout);
  for (const dep of Object.values(rn.dependencies ?? {})) {
    const android = dep.platforms?.android;
    if (android?.sourceDir) files.push(path.join(android.sourceDir, 'src/main/AndroidManifest.xml'));
  }
  return [...new Set(files)].filter((f) => fs.existsSync(f));
}

/**
 * Cuts names at the first dot, so "button.9.png" becomes "button", and the Set folds the copies in
 * drawable-hdpi, drawable-xhdpi and the like into one name.
 */
function drawablesOf(res) {
  const names = new Set();
  for (const d of fs.readdirSync(res)) {
    if (!d.startsWith('drawable')) continue;
    for (const f of fs.readdirSync(path.join(res, d))) names.add(f.replace(/\..*$/, ''));
  }
  return [...names];
}

/** Links res/ and the manifest with aapt2; returns aapt2's complaints ([] when it links). */
function linkResources(androidDir, work) {
  // "command -v" is a shell builtin, hence sh. A missing tool throws and ends the run with status
  // 2, so it is not mistaken for a fault in the app.
  const which = run('sh', ['-c', 'command -v aapt2']);
  if (which.status !== 0) throw new Error("aapt2 not found: install Debian's aapt package");
  if (!fs.existsSync(FRAMEWORK_RES)) throw new Error(`${FRAMEWORK_RES} not found: install Debian's android-framework-res package`);
  const res = path.join(work, 'res');
  fs.cpSync(path.join(androidDir, 'app/src/main/res'), res, { recursive: true });
  // The prefix also takes in qualified folders such as values-night. A line naming a newer
  // attribute goes as a whole, which relies on each style item having a line of its own.
  for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('values'))) {
    for (const f of fs.readdirSync(path.join(res, dir))) {
      const file = path.join(res, dir, f);
      const kept = fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => !NEWER_FRAMEWORK_ATTRS.some((a) => line.includes(`name="${a}"`)));
      fs.writeFileSync(file, kept.join('\n'));
    }
  }
  const stubs = path.join(work, 'stubs');
  for (const [f, text] of Object.entries(LIBRARY_STUBS)) {
    fs.mkdirSync(path.dirname(path.join(stubs, f)), { recursive: true });
    fs.writeFileSync(path.join(stubs, f), text);
  }
  // aapt2 needs a package name in the manifest to link, which Gradle would otherwise supply. The
  // edits go to a copy in the work folder, and the generated manifest stays as prebuild wrote it.
  let manifest = fs
    .readFileSync(path.join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8')
    .replace('<manifest ', '<manifest package="com.velmora.check" ');
  for (const a of NEWER_MANIFEST_ATTRS) manifest = manifest.replace(new RegExp(`\\s${a}="[^"]*"`, 'g'), '');
  for (const f of NEWER_CONFIG_CHANGES) manifest = manifest.replace(new RegExp(`\\|${f}\\b`, 'g'), '');
  fs.writeFileSync(path.join(work, 'AndroidManifest.xml'), manifest);
  const complaints = [];
  for (const [dir, out] of [[res, 'app.zip'], [stubs, 'stubs.zip']]) {
    const r = run('aapt2', ['compile', '--dir', dir, '-o', path.join(work, out)]);
    if (r.status !== 0) complaints.push(r.stderr.trim());
  }
  // Stops before linking, because a link without both archives would bury the real cause under its
  // own complaint.
  if (complaints.length) return complaints;
  // Both archives are passed as overlays, and the app's comes second so that its definition wins
  // where the two clash. --auto-add-overlay lets an overlay bring in resources that nothing before
  // it declares.
  const r = run('aapt2', [
    'link', '-o', path.join(work, 'check.apk'), '-I', FRAMEWORK_RES,
    '--manifest', path.join(work, 'AndroidManifest.xml'),
    '-R', path.join(work, 'stubs.zip'), '-R', path.join(work, 'app.zip'),
    '--auto-add-overlay',
    // aapt2 of API 29 does not know <queries> (API 30)
    '--warn-manifest-validation',
  ]);
  // Warnings share stderr with errors, so lines mentioning "error" are picked out. Status 0 passes
  // whatever was printed, and a failure without such a line returns the full text, so it still
  // counts as one fault.
  const errors = r.stderr.split('\n').filter((l) => /error/.test(l));
  return r.status === 0 ? [] : errors.length ? errors : [r.stderr.trim()];
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--project');
  const root = path.resolve(at >= 0 ? args[at + 1] : path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const keep = args.includes('--keep');
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-android-'));
  const faults = [];
  try {
    const dir = path.join(work, 'project');
    copyProject(root, dir);
    // a stand-in Firebase file, so the path setting and the plugin are checked
    const googleServices = path.join(work, 'google-services.json');
    fs.writeFileSync(googleServices, JSON.stringify(FAKE_GOOGLE_SERVICES, null, 2));
    // The empty version code overrides any value in the shell, so the generated code must follow
    // from versionName alone: "0.1.0" has to give 100 in the check below.
    const env = { GOOGLE_SERVICES_FILE: googleServices, ANDROID_VERSION_CODE: '' };
    prebuild(dir, env);
    // Repeats the plugins on their own output; a step that appends without looking leaves doubled
    // filters or queries, which manifestFaults then counts.
    prebuild(dir, env);

    // Resolved from the copied project, so the manifest parser belongs to the Expo version that
    // generated the manifest.
    const requireFromProject = createRequire(path.join(dir, 'package.json'));
    const { AndroidConfig } = requireFromProject('expo/config-plugins');
    const read = (f) => AndroidConfig.Manifest.readAndroidManifestAsync(f);
    const androidDir = path.join(dir, 'android');
    const appManifest = await read(path.join(androidDir, 'app/src/main/AndroidManifest.xml'));
    const libs = await Promise.all(libraryManifestFiles(dir).map(read));
    const res = path.join(androidDir, 'app/src/main/res');
    faults.push(...manifestFaults(appManifest, libs, { drawables: drawablesOf(res) }));

    const gradle = fs.readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8');
    const version = /versionName "([^"]*)"/.exec(gradle)?.[1] ?? '';
    faults.push(...gradleFaults(gradle, { versionCode: versionCodeOf(version, undefined), googleServices: true }));
    faults.push(...stylesFaults(fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8')));
    if (!fs.existsSync(path.join(androidDir, 'app/google-services.json'))) faults.push('google-services.json was not copied into the app');
    if (!fs.existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))) faults.push('no adaptive launcher icon');

    faults.push(...linkResources(androidDir, path.join(work, 'link')).map((l) => `aapt2: ${l}`));
  } finally {
    // Cleaning up here, before the process.exit below, matters: process.exit inside the try would
    // end the process without running finally.
    if (!keep) fs.rmSync(work, { recursive: true, force: true });
    else console.log(`kept ${work}`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (faults.length) {
    console.error(`Android release check: ${faults.length} fault(s) (${seconds} s)`);
    for (const f of faults) console.error(`  - ${f}`);
    // Status 1 means the check ran and found faults; status 2, at the end of the file, means it
    // could not run.
    process.exit(1);
  }
  console.log(`Android release check passed (${seconds} s): resources link, manifest and release settings sound`);
}

/**
 * Has to stay above the call at the end of the file: main reads it before its first await, and a
 * const cannot be read until its declaration has run.
 */
const FAKE_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'velmora-check', storage_bucket: 'velmora-check.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.velmora.app' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'check-only-not-a-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

// Runs the check when the script is started directly. The tests import the rule functions from
// here, and without this guard that import would start a prebuild.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`Android release check could not run: ${e.message}`);
    process.exit(2);
  });
}
