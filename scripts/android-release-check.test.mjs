/*
 * Feeds small handmade manifests and a Gradle template through the release check's rule functions
 * and the Android plugin's helpers, so neither a prebuild nor aapt2 is needed. The manifest
 * builder fills in default parts, and each case replaces some of them and lists the faults it
 * expects in the order the rules report them. The signing and queries tests apply their plugin
 * step twice, since prebuild may run over its own output. Parsing goes through Expo's XML helper,
 * which gives the rules the xml2js shape they read.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { gradleFaults, manifestFaults } from './android-release-check.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { addLinkQueries, addReleaseSigning, versionCodeOf } = require('../plugins/android_release.js');

/**
 * RECEIVE_BOOT_COMPLETED is left out because the library manifest below declares it; if library
 * permissions were not merged, the sound case would report it missing.
 */
const PERMS = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'];
const LINK_FILTER = `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="velmora"/></intent-filter>`;
const QUERIES = ['tel', 'whatsapp']
  .map((s) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`)
  .join('');
const META = `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="velmora_channel"/>
<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>`;

/**
 * A default applies when a part is undefined, so passing '' really removes that part, as the cases
 * without filters or queries do.
 */
function manifest({ perms = PERMS.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join(''), filters = LINK_FILTER, queries = `<queries>${QUERIES}</queries>`, meta = META } = {}) {
  return XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${perms}${queries}<application>${meta}<activity android:name=".MainActivity">${filters}</activity></application></manifest>`);
}

/**
 * Holds one permission the app expects and one it does not, so a sound app manifest has to remove
 * CAMERA. This is a promise, which the test awaits.
 */
const LIB = XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/><uses-permission android:name="android.permission.CAMERA"/></manifest>`);
const drawables = ['notification_icon', 'splashscreen_logo'];

test('manifest faults a release would ship with', async () => {
  const lib = await LIB;
  const removeCamera = '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>';
  // The default permissions plus the CAMERA removal: the base that lets the other cases show one
  // problem at a time.
  const sound = PERMS.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('') + removeCamera;
  // Strings must equal the whole fault and patterns match part of it, position by position.
  // Doubling the queries, for example, lists tel twice and whatsapp twice, so two faults are
  // expected, tel first.
  const cases = [
    [{ perms: sound }, []],
    // a library's permission the app does not remove
    [{}, ['permissions the app does not use: android.permission.CAMERA']],
    [{ perms: sound + '<uses-permission android:name="android.permission.RECORD_AUDIO"/>' }, ['permissions the app does not use: android.permission.RECORD_AUDIO']],
    [{ perms: sound.replace('<uses-permission android:name="android.permission.VIBRATE"/>', '') }, ['permissions missing: android.permission.VIBRATE']],
    [{ perms: sound, filters: LINK_FILTER + LINK_FILTER }, ['the velmora:// intent filter appears 2 times']],
    [{ perms: sound, filters: '' }, ['no intent filter for velmora://']],
    [{ perms: sound, queries: `<queries>${QUERIES}${QUERIES}</queries>` }, [/tel.*2 times|2 times.*tel/, /whatsapp/]],
    [{ perms: sound, queries: '' }, ['<queries> lacks the tel: scheme', '<queries> lacks the whatsapp: scheme']],
    [{ perms: sound, meta: META.replace('velmora_channel', 'fcm_fallback') }, ['default notification channel is fcm_fallback, not velmora_channel']],
    [{ perms: sound, meta: META.replace(/@drawable\/notification_icon/g, '@drawable/gone') }, [/names @drawable\/gone/, /names @drawable\/gone/]],
  ];
  for (const [shape, expected] of cases) {
    const faults = manifestFaults(await manifest(shape), [lib], { drawables });
    // The count is compared first, because checking the expected entries alone would let an
    // unexpected extra fault through.
    assert.equal(faults.length, expected.length, `${JSON.stringify(shape).slice(0, 120)}: ${faults.join(' | ')}`);
    expected.forEach((e, i) => (e instanceof RegExp ? assert.match(faults[i], e) : assert.equal(faults[i], e)));
  }
});

/**
 * The indentation is part of the test data: gradleFaults ends the release block at a brace with
 * eight spaces before it.
 */
const TEMPLATE_GRADLE = `apply plugin: "com.android.application"

android {
    defaultConfig {
        versionCode 100
        versionName "0.1.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('release signing replaces the debug key once, and the check sees the difference', () => {
  // Matches the template's versionCode and leaves Google services out, so that signing alone can
  // raise faults.
  const before = { versionCode: 100, googleServices: false };
  assert.deepEqual(gradleFaults(TEMPLATE_GRADLE, before), [
    'the release build signs with the debug key',
    'the release build has no release signing config',
  ]);
  const once = addReleaseSigning(TEMPLATE_GRADLE);
  // The second pass must return the very same text; a repeated signing block would show up here.
  assert.equal(addReleaseSigning(once), once);
  assert.deepEqual(gradleFaults(once, before), []);
  assert.match(once, /storeFile file\(velmoraUpload\.VELMORA_UPLOAD_STORE_FILE\)/);
  assert.deepEqual(gradleFaults(once, { versionCode: 101, googleServices: true }), [
    'versionCode is 100, expected 101',
    'google-services.json is set but the google-services plugin is not applied',
  ]);
  // A file without signingConfigs must raise an error, not come back unchanged and still signing
  // with the debug key.
  assert.throws(() => addReleaseSigning('android {\n}\n'), /expected signingConfigs/);
});

test('link queries are added once however often prebuild runs', async () => {
  // Starts without a queries element, so the first call has to create it; the second must add
  // neither another element nor another pair of intents.
  const m = (await manifest({ queries: '' })).manifest;
  addLinkQueries(m);
  addLinkQueries(m);
  assert.equal(m.queries.length, 1);
  assert.deepEqual(
    m.queries[0].intent.map((i) => i.data[0].$['android:scheme']),
    ['tel', 'whatsapp'],
  );
});

test('version codes', () => {
  // The code is major × 10000 + minor × 100 + patch, so 1.2.3 gives 10203. A minor of 100 is
  // refused because 1.100.0 would come out as 20000, the same as 2.0.0. A setting replaces the
  // derived code, '' counts as unset, and 2100000000 is the highest code Google Play takes.
  const cases = [
    ['0.1.0', undefined, 100],
    ['1.2.3', '', 10203],
    ['0.1.0', '7', 7],
    ['0.1.0', 'seven', /whole number/],
    ['0.1.0', '0', /whole number/],
    ['0.1.0', '2100000001', /whole number/],
    ['0.1', undefined, /major\.minor\.patch/],
    ['1.100.0', undefined, /below 100/],
  ];
  for (const [version, setting, expected] of cases) {
    if (expected instanceof RegExp) assert.throws(() => versionCodeOf(version, setting), expected, `${version} ${setting}`);
    else assert.equal(versionCodeOf(version, setting), expected);
  }
});
