// Each package comes in a file of its own, named after it, when its stand-in first needs it.
'use strict';

exports.realtime = () => import('./packages/supabase_realtime');
exports.storage = () => import('./packages/supabase_storage');
exports.functions = () => import('./packages/supabase_functions');
