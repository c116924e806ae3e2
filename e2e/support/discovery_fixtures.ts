// Test distributors around a test position and a customer living there, written
// straight into a browser test's backend.
import { randomUUID } from 'node:crypto';

import type { TestBackend } from './app';

export interface TestPosition {
  latitude: number;
  longitude: number;
}

/** Kochi: far from the demo distributors of the seed, so only a test's own are in range. */
export const TEST_POSITION: TestPosition = { latitude: 9.9312, longitude: 76.2673 };

/** A point `km` kilometres north of a position (one degree of latitude is 111.195 km on the app's sphere). */
export function north(of: TestPosition, km: number): TestPosition {
  return { latitude: of.latitude + km / 111.19492664455873, longitude: of.longitude };
}

export interface TestDistributor {
  id?: string;
  name: string;
  agency_name?: string | null;
  rating?: number;
  total_reviews?: number;
  position?: TestPosition | null;
  city?: string;
  area?: string;
  address?: string;
  is_active?: boolean;
  phone?: string;
  whatsapp_number?: string;
  image_url?: string | null;
  is_fast_delivery?: boolean;
}

async function sql(backend: TestBackend, text: string, params: unknown[] = []): Promise<any[]> {
  return backend.ctx.db.admin(async (tx: any) => (await tx.query(text, params)).rows);
}

/** Inserts the distributors (each with every active product on sale) and answers their ids in order. */
export async function addDistributors(backend: TestBackend, list: TestDistributor[]): Promise<string[]> {
  const ids: string[] = [];
  for (const d of list) {
    const id = d.id ?? randomUUID();
    ids.push(id);
    await sql(
      backend,
      `insert into public.distributors (id, name, agency_name, rating, total_reviews, latitude, longitude, city, area, address,
                                        is_active, phone, whatsapp_number, image_url, is_fast_delivery, is_deleted)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, false)`,
      [
        id,
        d.name,
        d.agency_name ?? null,
        d.rating ?? 0,
        d.total_reviews ?? 0,
        d.position === null ? null : (d.position ?? TEST_POSITION).latitude,
        d.position === null ? null : (d.position ?? TEST_POSITION).longitude,
        d.city ?? 'Kochi',
        d.area ?? 'Ernakulam',
        d.address ?? null,
        d.is_active ?? true,
        d.phone ?? '9847000000',
        d.whatsapp_number ?? '919847000000',
        d.image_url ?? null,
        d.is_fast_delivery ?? false,
      ],
    );
    await sql(
      backend,
      `insert into public.distributor_products (distributor_id, product_id, is_available, custom_price)
       select $1, id, true, null from public.products where is_active`,
      [id],
    );
  }
  return ids;
}

export interface TestCustomer {
  id: string;
  email: string;
  password: string;
}

/** A confirmed customer with a complete profile and one default address at `at`. */
export async function addCustomer(
  backend: TestBackend,
  tag: string,
  at: TestPosition = TEST_POSITION,
  city = 'Kochi',
): Promise<TestCustomer> {
  const id = randomUUID();
  const email = `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  const password = 'secret-123';
  await sql(
    backend,
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
                             created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', $2, crypt($3, gen_salt('bf')), now(),
             '{"provider":"email","providers":["email"]}', '{}', now(), now())`,
    [id, email, password],
  );
  await sql(backend, `update public.users set full_name = 'Test Customer', phone = '9876543210' where id = $1`, [id]);
  await sql(
    backend,
    `insert into public.user_addresses (user_id, full_name, phone_number, address_line_1, city, state, pincode, latitude, longitude, is_default)
     values ($1, 'Test Customer', '9876543210', '12 Marine Drive', $2, 'Kerala', '682031', $3, $4, true)`,
    [id, city, at.latitude, at.longitude],
  );
  return { id, email, password };
}
