import { backendClient } from '#/core/supabase';

/** The id of the backend client's current session user; none when signed out. */
export async function signedInUserId(): Promise<string | undefined> {
  const { data } = await backendClient().auth.getSession();
  return data.session?.user.id;
}
