// @supabase/functions-js for supabase-js on web (see stand_in.js). supabase-js makes a client on
// each read of `functions`; invoke is asynchronous, so it loads the package itself.
'use strict';

const { exportLater, lazyPackage, standInClass } = require('./stand_in');

const pkg = lazyPackage('@supabase/functions-js', () => require('./packages').functions());

exports.FunctionsClient = standInClass(pkg, 'FunctionsClient', {
  setAuth: (part, ...args) => part.keep('setAuth', args),
  invoke: (part, ...args) => part.later((real) => real.invoke(...args)),
});

exportLater(exports, pkg, ['FunctionsError', 'FunctionsFetchError', 'FunctionsHttpError', 'FunctionsRelayError', 'FunctionRegion']);
