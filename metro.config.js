// Metro's transform cache does not know that the packaged configuration (the
// expo config with the ".env" values under extra.velmoraEnv) is inlined into
// the bundle: without this, an export after a change of ".env" kept the old
// backend address. The cache key carries a hash of the packaged config, so a
// changed value transforms afresh and an unchanged one keeps the cache.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

function packagedConfigHash(projectRoot) {
  try {
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
    return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  } catch {
    // a missing ".env" fails the build in app.config.ts with its own message
    return 'unreadable';
  }
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+config-${packagedConfigHash(__dirname)}`;

// tslib's package exports send an ES import (pdf-lib's) to a wrapper that reads a default
// export its CommonJS file does not have: the invoice module failed to load on web. Its
// plain ES build has the same helpers as named exports, for import and require alike.
const TSLIB_ES = require.resolve('tslib/tslib.es6.js');
// On web supabase-js's packages (their ES builds) take two helpers of it, from a file of those two
// (metro/supabase_tslib.js); the phone's CommonJS builds take more and keep tslib
const SUPABASE_DIR = `${require('node:path').sep}@supabase${require('node:path').sep}`;
const SUPABASE_TSLIB = require.resolve('./metro/supabase_tslib.js');
// The font engine only inflates, and pdf-lib has pako too: a module both files share is put in
// the export's common file, which every page loads. The engine gets pako's inflate-only build,
// a module of its own that stays in the engine's file.
const PAKO_INFLATE = require.resolve('pako/dist/pako_inflate.js');
const FONTKIT_DIR = `${require('node:path').sep}@pdf-lib${require('node:path').sep}fontkit${require('node:path').sep}`;
// On web, supabase-js's realtime, storage and functions packages come in files of their own when
// first used: its own imports of them get stand-ins that load them (metro/supabase/stand_in.js).
// The phone keeps one bundle, where splitting gains nothing.
const SUPABASE_JS_DIR = `${require('node:path').sep}@supabase${require('node:path').sep}supabase-js${require('node:path').sep}`;
const SUPABASE_STAND_INS = {
  '@supabase/realtime-js': require.resolve('./metro/supabase/realtime.js'),
  '@supabase/storage-js': require.resolve('./metro/supabase/storage.js'),
  '@supabase/functions-js': require.resolve('./metro/supabase/functions.js'),
};
// On web the router's frame size is read without the layout its own provider forces at the first
// commit (metro/frame_size.js); the phone keeps the router's module.
const ROUTER_FRAME_SIZE = require.resolve('expo-router/build/react-navigation/elements/useFrameSize.js');
const OUR_FRAME_SIZE = require.resolve('./metro/frame_size.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib' && platform === 'web' && context.originModulePath.includes(SUPABASE_DIR)) return { type: 'sourceFile', filePath: SUPABASE_TSLIB };
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB_ES };
  if (platform === 'web' && Object.hasOwn(SUPABASE_STAND_INS, moduleName) && context.originModulePath.includes(SUPABASE_JS_DIR)) {
    return { type: 'sourceFile', filePath: SUPABASE_STAND_INS[moduleName] };
  }
  if (moduleName === 'pako' && context.originModulePath.includes(FONTKIT_DIR)) return { type: 'sourceFile', filePath: PAKO_INFLATE };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath === ROUTER_FRAME_SIZE) return { type: 'sourceFile', filePath: OUR_FRAME_SIZE };
  return resolved;
};

// On web, module factories run when a binding is first used, not all when the bundle starts:
// the page began with one long task evaluating ~1600 modules, many for screens not shown. A
// module whose loading must act at start is imported for its side effect (`import './x'`),
// which keeps its place (index.ts). Android keeps them eager: there the inlined requires cost
// 81 KB of bytecode, past the bundle's budget, for a start-up gain nothing here measures.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = getTransformOptions ? await getTransformOptions(entryPoints, options, ...rest) : {};
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
