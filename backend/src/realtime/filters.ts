// Row filters of postgres_changes subscriptions, e.g. "user_id=eq.42" or
// "status=in.(pending,shipped),total=gt.100" (conditions joined by "," mean AND).
// Each condition is read by the data API's filter grammar (rest/parse.ts); realtime
// takes the comparison operators of it. They are checked in SQL against the row read
// back, with every value a parameter and the column checked against the table's columns.
import { HttpError } from '../http.ts';
import { parseFilter as parseRestFilter, splitTop, type Operator } from '../rest/parse.ts';

export type FilterOp = Extract<Operator, 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in'>;
const REALTIME_OPS: readonly FilterOp[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];

export interface Condition {
  column: string;
  op: FilterOp;
  /** one value, or several for "in" */
  values: string[];
}

const SQL_OPS: Record<Exclude<FilterOp, 'in'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

export class FilterError extends Error {}

/** The grammar's refusal as a filter error, with its explanation as the message. */
function grammar<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof HttpError) throw new FilterError(e.details ?? e.message);
    throw e;
  }
}

function unsupported(part: string): FilterError {
  return new FilterError(`unsupported filter "${part}"; expected column=op.value with op one of ${REALTIME_OPS.join(', ')}`);
}

function condition(part: string): Condition {
  const eq = part.indexOf('=');
  if (eq <= 0) throw unsupported(part);
  const c = grammar(() => parseRestFilter(part.slice(0, eq).trim(), part.slice(eq + 1)));
  if (c.negate || !REALTIME_OPS.includes(c.op as FilterOp)) throw unsupported(part);
  const values = Array.isArray(c.value) ? c.value : [c.value];
  if (c.op === 'in' && values.length === 0) throw new FilterError(`empty list in "${part}"`);
  return { column: c.column, op: c.op as FilterOp, values };
}

export function parseFilter(text: string): Condition[] {
  if (text.trim() === '') throw new FilterError('empty filter');
  return grammar(() => splitTop(text, 'filter', text)).map((part) => condition(part.trim()));
}

export function quoteIdent(name: string): string {
  return '"' + name.replaceAll('"', '""') + '"';
}

/**
 * SQL boolean expression over alias t for the conditions. Parameters are appended
 * to params. Columns must already be checked against the table.
 */
export function conditionsSql(conds: Condition[], params: unknown[]): string {
  if (conds.length === 0) return 'true';
  return conds
    .map((c) => {
      const col = `t.${quoteIdent(c.column)}`;
      const ph = c.values.map((v) => {
        params.push(v);
        return `$${params.length}`;
      });
      // coalesce: a null column never matches, instead of dropping the whole answer row
      if (c.op === 'in') return `coalesce(${col} in (${ph.join(', ')}), false)`;
      return `coalesce(${col} ${SQL_OPS[c.op]} ${ph[0]}, false)`;
    })
    .join(' and ');
}
