/*
 * Declares the products query under its own name, with the backend client obtained inside the
 * fetch callback.
 */
import { queryProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';

import { fetchProducts } from './directory';

export type { ProductRecord } from './directory';

/** Active products, oldest first. */
export const productsProvider = queryProvider({
  name: 'products',
  fetch: () => fetchProducts(backendClient()),
});
