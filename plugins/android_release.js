// Android build settings and config plugins for app.config.ts. Plain CommonJS
// so the config loader and the release check both load it without a build step.
'use strict';

const path = require('node:path');

const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

/** The upload-key variables; values never enter the repository or the app. */
const SIGNING_VARIABLES = Object.freeze([
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
]);

/** Play refuses version codes above this. */
const MAX_VERSION_CODE = 2100000000;

/**
 * The version code: the ANDROID_VERSION_CODE setting, else the version as
 * major*10000 + minor*100 + patch (0.1.0 -> 100), so every release that
 * raises the version uploads with a higher code.
 */
function versionCodeOf(version, setting) {
  if (setting !== undefined && setting !== '') {
    const code = /^\d+$/.test(setting) ? Number(setting) : NaN;
    if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
      throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, got "${setting}"`);
    }
    return code;
  }
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) {
    throw new Error(`version "${version}" is not major.minor.patch with minor and patch below 100: set ANDROID_VERSION_CODE`);
  }
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

/**
 * The google-services.json path (GOOGLE_SERVICES_FILE, relative to the
 * project) or undefined when unset. A set path that does not exist is an
 * error: a release without it would silently lose push.
 */
function googleServicesFileOf(root, setting, fs) {
  if (setting === undefined || setting === '') return undefined;
  const file = path.resolve(root, setting);
  if (!fs.existsSync(file)) {
    throw new Error(`GOOGLE_SERVICES_FILE points to ${file}, which does not exist (download it from the Firebase console)`);
  }
  return file;
}

// Android 11+ answers "can this be opened?" only for schemes the manifest declares,
// so the dialler and WhatsApp links of an order are listed here.
const LINK_SCHEMES = ['tel', 'whatsapp'];

function hasViewIntent(intents, scheme) {
  return intents.some(
    (intent) =>
      (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') &&
      (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
  );
}

/** Adds one `<queries>` intent per link scheme; a second prebuild adds nothing. */
function addLinkQueries(manifest) {
  const queries = (manifest.queries ??= [{}]);
  const intents = (queries[0].intent ??= []);
  for (const scheme of LINK_SCHEMES) {
    if (hasViewIntent(intents, scheme)) continue;
    intents.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return manifest;
}

const withLinkQueries = (cfg) =>
  withAndroidManifest(cfg, (mod) => {
    addLinkQueries(mod.modResults.manifest);
    return mod;
  });

const SIGNING_MARK = '// velmora: release signing';

/**
 * Release builds sign with the upload key the VELMORA_UPLOAD_* variables
 * (or Gradle properties of the same names) give. Without them a release task
 * stops with the names of the missing ones, except on EAS Build, which signs
 * with its own credentials. Applying it twice changes nothing.
 */
function addReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const names = SIGNING_VARIABLES.map((n) => `'${n}'`).join(', ');
  const head = [
    SIGNING_MARK,
    `def velmoraUpload = [${names}].collectEntries { [(it): System.getenv(it) ?: findProperty(it)] }`,
    'gradle.taskGraph.whenReady { graph ->',
    "    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }",
    '    def missing = velmoraUpload.findAll { !it.value }.keySet()',
    "    if (release && missing && !System.getenv('EAS_BUILD')) {",
    '        throw new GradleException("Release signing needs ${missing.join(\', \')} (README: Release build)")',
    '    }',
    '}',
    '',
  ].join('\n');
  const releaseConfig = [
    '        release {',
    '            if (velmoraUpload.VELMORA_UPLOAD_STORE_FILE) {',
    '                storeFile file(velmoraUpload.VELMORA_UPLOAD_STORE_FILE)',
    '                storePassword velmoraUpload.VELMORA_UPLOAD_STORE_PASSWORD',
    '                keyAlias velmoraUpload.VELMORA_UPLOAD_KEY_ALIAS',
    '                keyPassword velmoraUpload.VELMORA_UPLOAD_KEY_PASSWORD',
    '            }',
    '        }',
    '',
  ].join('\n');
  let out = gradle.replace(/^android \{/m, `${head}android {`);
  // the debug config is the first entry of signingConfigs; release follows it
  out = out.replace(/(signingConfigs \{\n\s*debug \{[^}]*\}\n)/, `$1${releaseConfig}`);
  out = out.replace(
    /(release \{[^{}]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig velmoraUpload.VELMORA_UPLOAD_STORE_FILE ? signingConfigs.release : null',
  );
  if (!out.includes('velmoraUpload.VELMORA_UPLOAD_STORE_FILE ? signingConfigs.release') || !out.includes('storeFile file(velmoraUpload')) {
    throw new Error('release signing: app/build.gradle does not have the expected signingConfigs and buildTypes blocks');
  }
  return out;
}

const withReleaseSigning = (cfg) =>
  withAppBuildGradle(cfg, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('release signing: app/build.gradle is not Groovy');
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = {
  SIGNING_VARIABLES,
  versionCodeOf,
  googleServicesFileOf,
  addLinkQueries,
  addReleaseSigning,
  withLinkQueries,
  withReleaseSigning,
};
