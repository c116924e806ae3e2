// The ".env" reader and the list of configuration keys. Plain CommonJS so that
// app.config.ts can load it at build time without a TypeScript step; the app
// imports the same file (types in env_file.d.ts).
'use strict';

/** Addresses that reach no real project: the app starts, backend calls fail. */
const PLACEHOLDER_SUPABASE_URL = 'https://placeholder.invalid';
const PLACEHOLDER_SUPABASE_ANON_KEY = 'placeholder-anon-key';

// Every key the app reads, with its default. Only these keys are packaged
// into the app; anything else in the file stays on the build machine.
const CONFIG_DEFAULTS = Object.freeze({
  SUPABASE_URL: PLACEHOLDER_SUPABASE_URL,
  SUPABASE_ANON_KEY: PLACEHOLDER_SUPABASE_ANON_KEY,
  NOMINATIM_BASE_URL: 'https://nominatim.openstreetmap.org',
  OSM_TILE_BASE_URL: 'https://tile.openstreetmap.org',
  PINCODE_API_BASE_URL: 'https://api.postalpincode.in',
  STATIC_MAP_BASE_URL: 'https://static-maps.yandex.ru',
  // Where the console opens a delivery address on a map.
  MAP_LINK_BASE_URL: 'https://www.openstreetmap.org',
  WHATSAPP_WEB_BASE_URL: 'https://wa.me',
  // Where orders go when a distributor has no phone or WhatsApp number: an order
  // message carries the customer's name, phone and address, so the operator picks it.
  FALLBACK_CONTACT_NUMBER: '+919876543210',
  GOOGLE_WEB_CLIENT_ID: '',
  ANDROID_APPLICATION_ID: 'com.velmora.app',
  SUPPORT_EMAIL: 'support@velmora.app',
  // Small square picture for order items without one of their own.
  STOCK_ITEM_PHOTO_URL: 'https://images.unsplash.com/photo-1548839140-29a749e1cf4d?w=200&h=200&fit=crop',
  // Wide picture for orders without any item or distributor picture.
  STOCK_ORDER_PHOTO_URL: 'https://images.unsplash.com/photo-1523362628745-0c100150b504?w=800&h=400&fit=crop',
  // Background of the location card on the profile set-up screen.
  LOCATION_CARD_PHOTO_URL: 'https://images.unsplash.com/photo-1524661135-423995f22d0b?w=800&h=400&fit=crop',
});
const CONFIG_KEYS = Object.freeze(Object.keys(CONFIG_DEFAULTS));

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=(.*)$/;

/**
 * Parses dotenv-style text: one KEY=VALUE per line; "#" lines are comments,
 * and " #" ends an unquoted value; values may be single- or double-quoted
 * (double quotes understand \n). Other lines are ignored; a later key wins.
 */
function parseEnv(text) {
  const out = {};
  for (const raw of String(text).replace(/\r\n?/g, '\n').split('\n')) {
    if (/^\s*(#|$)/.test(raw)) continue;
    const m = LINE.exec(raw);
    if (!m) continue;
    out[m[1]] = unquote(m[2].trim());
  }
  return out;
}

function unquote(value) {
  const q = value[0];
  if ((q === '"' || q === "'") && value.length >= 2) {
    const end = value.indexOf(q, 1);
    if (end > 0) {
      const inner = value.slice(1, end);
      return q === '"' ? inner.replace(/\\n/g, '\n') : inner;
    }
  }
  const hash = value.search(/\s#/);
  return (hash >= 0 ? value.slice(0, hash) : value).trim();
}

const HOW_TO =
  'Copy .env.example to .env (or run `npm start`, which writes one), or point VELMORA_ENV_FILE at another file.';

/**
 * Reads the configuration file for packaging: the known keys it sets and how
 * many entries it holds. A missing or empty file throws with how to make one.
 * `fs` is node:fs, passed in so the app bundle never refers to it.
 */
function readEnvFile(file, fs) {
  if (!fs.existsSync(file)) {
    throw new Error(`Velmora configuration file not found: ${file}. ${HOW_TO}`);
  }
  const entries = parseEnv(fs.readFileSync(file, 'utf8'));
  const entryCount = Object.keys(entries).length;
  if (entryCount === 0) {
    throw new Error(`Velmora configuration file is empty: ${file}. ${HOW_TO}`);
  }
  const values = {};
  for (const key of CONFIG_KEYS) if (key in entries) values[key] = entries[key];
  return { entryCount, values };
}

module.exports = {
  PLACEHOLDER_SUPABASE_URL,
  PLACEHOLDER_SUPABASE_ANON_KEY,
  CONFIG_DEFAULTS,
  CONFIG_KEYS,
  parseEnv,
  readEnvFile,
};
