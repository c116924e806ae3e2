// Accounts for browser tests, made through the backend's admin API, and the sign-in a
// person does on the login screen.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import type { Database, TablesInsert } from '../../src/data/database.types';
import type { TestBackend } from './app';

export type AdminClient = SupabaseClient<Database>;

/** A service-role client of the file's backend (fixtures and reading rows back). */
export function adminClient(backend: TestBackend): AdminClient {
  return createClient<Database>(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A user whose e-mail is confirmed, with nothing else; answers the user id. */
export async function confirmedUser(admin: AdminClient, email: string, password: string): Promise<string> {
  const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  assert.equal(created.error, null);
  return created.data.user!.id;
}

export interface CompleteUser {
  email: string;
  password: string;
  /** the profile's name, also the address's recipient */
  name: string;
  phone: string;
  /** the one address, stored as the default */
  address: Omit<TablesInsert<'user_addresses'>, 'user_id' | 'full_name' | 'phone_number' | 'is_default'>;
}

/** A confirmed user with a complete profile and one default address. */
export async function completeUser(admin: AdminClient, user: CompleteUser): Promise<{ userId: string; addressId: string }> {
  const userId = await confirmedUser(admin, user.email, user.password);
  await admin.from('users').update({ full_name: user.name, phone: user.phone }).eq('id', userId);
  const { data, error } = await admin
    .from('user_addresses')
    .insert({ ...user.address, user_id: userId, full_name: user.name, phone_number: user.phone, is_default: true })
    .select('id')
    .single();
  assert.equal(error, null);
  return { userId, addressId: data!.id };
}

/**
 * Signs in on the login screen shown (earlier screens stay mounted, hidden) and waits
 * for the screen the sign-in routes to.
 */
export async function signInWithForm(page: Page, email: string, password: string, landing = '/home'): Promise<void> {
  const shown = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
  await shown('email-input').fill(email);
  await shown('password-input').fill(password);
  await shown('login-button').click();
  await page.waitForURL((u) => u.pathname === landing);
}
