// The two TypeScript helpers supabase-js's packages import from tslib (object rest and async
// functions as generators), for their imports on web and phone: tslib's ES build is 11 KB of
// helpers, all of them in the entry for these two, since the bundle keeps a module whole. pdf-lib
// keeps tslib itself (metro.config.js). scripts/supabase-tslib.test.mjs holds these to tslib's.
'use strict';

exports.__rest = function __rest(source, excluded) {
  const out = {};
  for (const key in source) {
    if (Object.prototype.hasOwnProperty.call(source, key) && excluded.indexOf(key) < 0) out[key] = source[key];
  }
  if (source != null && typeof Object.getOwnPropertySymbols === 'function') {
    for (const symbol of Object.getOwnPropertySymbols(source)) {
      if (excluded.indexOf(symbol) < 0 && Object.prototype.propertyIsEnumerable.call(source, symbol)) out[symbol] = source[symbol];
    }
  }
  return out;
};

exports.__awaiter = function __awaiter(thisArg, args, PromiseClass, generator) {
  const P = PromiseClass || Promise;
  const adopt = (value) => (value instanceof P ? value : new P((resolve) => resolve(value)));
  return new P((resolve, reject) => {
    const iterator = generator.apply(thisArg, args || []);
    const step = (advance) => {
      let result;
      try {
        result = advance();
      } catch (e) {
        reject(e);
        return;
      }
      if (result.done) resolve(result.value);
      else adopt(result.value).then((v) => step(() => iterator.next(v)), (e) => step(() => iterator.throw(e)));
    };
    step(() => iterator.next());
  });
};
