// @supabase/realtime-js for supabase-js on web (see stand_in.js). Before the package is in, the
// client has no channels; setAuth keeps the latest token for the real client.
'use strict';

const { exportLater, lazyPackage, standInClass } = require('./stand_in');

const pkg = lazyPackage('@supabase/realtime-js', () => require('./packages').realtime());

exports.RealtimeClient = standInClass(pkg, 'RealtimeClient', {
  setAuth: (part, ...args) => {
    part.keep('setAuth', args);
    return Promise.resolve();
  },
  getChannels: () => [],
  removeAllChannels: () => Promise.resolve([]),
});

// the rest of the package's exports, as supabase-js passes them on (`export *`)
exportLater(exports, pkg, [
  'RealtimePresence',
  'RealtimeChannel',
  'RealtimePostgresFilterBuilder',
  'postgresChangesFilter',
  'REALTIME_LISTEN_TYPES',
  'REALTIME_POSTGRES_CHANGES_LISTEN_EVENT',
  'REALTIME_PRESENCE_LISTEN_EVENTS',
  'REALTIME_SUBSCRIBE_STATES',
  'REALTIME_CHANNEL_STATES',
  'WebSocketFactory',
]);
