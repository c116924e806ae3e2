import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '#/data/database.types';

// The backend client's type, apart from the module that creates the client, so the
// session (which the client feeds) and the client do not import each other.
export type BackendClient = SupabaseClient<Database>;
