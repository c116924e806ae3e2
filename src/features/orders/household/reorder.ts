// Reorder: the last order's lines laid onto the distributor's products of today.
import type { DistributorProductRow } from '#/data/services/product_service';

import { minQuantityOf, type Quantities } from '../order_form_rules';

/** One stored line of the order being repeated. */
export interface PastLine {
  product_id: string | null;
  name: string;
  quantity: number;
}

export interface ReorderPrefill {
  /** product id → quantity, for products still offered; prices come from today's rows */
  quantities: Quantities;
  /** names of the lines no longer offered, in the order's order, each once */
  unavailable: string[];
}

/**
 * Quantities for a reorder. A line whose product is still offered keeps its quantity,
 * raised to the product's minimum of today; a line of a product gone (or without a product
 * id) is named in `unavailable`. Two lines of one product add up.
 */
export function reorderPrefill(lines: readonly PastLine[], offered: readonly DistributorProductRow[]): ReorderPrefill {
  const byId = new Map(offered.map((row) => [row.product_id, row]));
  const wanted = new Map<string, number>();
  const unavailable: string[] = [];
  for (const line of lines) {
    const row = line.product_id === null ? undefined : byId.get(line.product_id);
    const quantity = Math.max(0, Math.round(Number(line.quantity) || 0));
    if (!row) {
      if (!unavailable.includes(line.name)) unavailable.push(line.name);
      continue;
    }
    if (quantity > 0) wanted.set(row.product_id, (wanted.get(row.product_id) ?? 0) + quantity);
  }
  const quantities: Record<string, number> = {};
  for (const [id, quantity] of wanted) quantities[id] = Math.max(quantity, minQuantityOf(byId.get(id)!));
  return { quantities, unavailable };
}

/** The lines of a stored order, as a reorder starts from them. */
export function pastLinesOf(order: { items: readonly { product_id: string | null; name: string; quantity: number }[] }): PastLine[] {
  return order.items.map((i) => ({ product_id: i.product_id, name: i.name, quantity: i.quantity }));
}
