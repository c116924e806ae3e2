// On web the backend client's realtime, storage and functions parts are not in the entry: the
// signed-out pages never use them. supabase-js (as published) imports those packages and makes
// their clients in its own constructor, so metro.config.js hands its imports of them the
// stand-ins of this folder. A stand-in client keeps what it was made with and the calls
// supabase-js makes before the package has come (the latest token); once the package has loaded,
// in a file of its own, the stand-in makes the real client, replays those calls, and hands every
// use to it. The app awaits the load before it opens a channel or a bucket
// (src/core/backend_parts.ts); a client's use before that is a fault and says so.
'use strict';

// Symbol.for: the app's loader finds a stand-in by these without importing this folder (the
// phone's bundle has the real packages and none of this).
const LOAD = Symbol.for('velmora.backendPart.load');
const LOADED = Symbol.for('velmora.backendPart.loaded');

/** One package loaded once, on the first call of load(); a failed load is tried again next time. */
function lazyPackage(name, importPackage) {
  let real;
  let loading;
  return {
    name,
    get real() {
      return real;
    },
    load() {
      loading ??= importPackage().then(
        (m) => (real = m),
        (e) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
  };
}

function notLoaded(pkg, what) {
  throw new Error(
    `${pkg.name}: ${what} was used before the package loaded; await loadRealtime/loadStorage (src/core/backend_parts.ts) first`,
  );
}

/**
 * The package's other exports, read from it once it has loaded; undefined until then, as a
 * binding not yet set. Not a fault: the development build's fast refresh reads every export of
 * each module as it loads, supabase-js's re-exports of these among them.
 */
function exportLater(target, pkg, names) {
  for (const name of names) {
    Object.defineProperty(target, name, {
      enumerable: true,
      get: () => pkg.real?.[name],
    });
  }
}

/**
 * A class in place of the package's `className`. `early` answers what supabase-js calls before
 * the package is in: each entry is (part, ...args) => result, where part.keep(method, args)
 * keeps a call to replay (the last of each method) and part.later(use) loads the package and
 * calls use(real client).
 */
function standInClass(pkg, className, early) {
  return class {
    constructor(...args) {
      let real;
      let kept = new Map();
      const client = () => {
        if (!real && pkg.real) {
          real = new pkg.real[className](...args);
          for (const [method, callArgs] of kept) void real[method](...callArgs);
          kept = undefined;
        }
        return real;
      };
      const part = {
        keep: (method, callArgs) => void kept.set(method, callArgs),
        later: (use) => pkg.load().then(() => use(client())),
      };
      return new Proxy(this, {
        get(_target, key) {
          if (key === LOAD) return () => pkg.load().then(() => void client());
          if (key === LOADED) return pkg.real !== undefined;
          const r = client();
          if (r) {
            const value = Reflect.get(r, key);
            return typeof value === 'function' ? value.bind(r) : value;
          }
          if (Object.prototype.hasOwnProperty.call(early, key)) return (...callArgs) => early[key](part, ...callArgs);
          // inspection (util.inspect, toStringTag) finds nothing rather than failing
          if (typeof key === 'symbol') return undefined;
          return notLoaded(pkg, `${className}.${key}`);
        },
        set(_target, key, value) {
          const r = client();
          return r ? Reflect.set(r, key, value) : notLoaded(pkg, `${className}.${String(key)}`);
        },
        has(_target, key) {
          const r = client();
          return r ? key in r : key === LOAD || key === LOADED || key in early;
        },
      });
    }
  };
}

module.exports = { lazyPackage, exportLater, standInClass, LOAD, LOADED };
