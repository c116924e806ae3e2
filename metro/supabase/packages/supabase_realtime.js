// The realtime package in a file of its own on web (see ../packages.js).
'use strict';

module.exports = require('@supabase/realtime-js');
