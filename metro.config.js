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

module.exports = config;
