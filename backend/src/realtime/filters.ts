// Row filters of postgres_changes subscriptions, e.g. "user_id=eq.42" or
// "status=in.(pending,shipped),total=gt.100" (conditions joined by "," mean AND).
// They are checked in SQL against the row read back, with every value a parameter
// and the column checked against the table's real columns.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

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

/** Splits on commas that are outside double quotes and parentheses. */
function splitTop(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    if (ch === ',' && !quoted && depth === 0) {
      out.push(cur);
      cur = '';
    } else {
      cur += ch;
    }
  }
  if (quoted || depth !== 0) throw new FilterError(`unbalanced quotes or parentheses in filter "${text}"`);
  out.push(cur);
  return out;
}

function unquote(v: string): string {
  return v.length >= 2 && v.startsWith('"') && v.endsWith('"') ? v.slice(1, -1) : v;
}

export function parseFilter(text: string): Condition[] {
  if (text.trim() === '') throw new FilterError('empty filter');
  return splitTop(text).map((part) => {
    const m = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(part.trim());
    if (!m) throw new FilterError(`unsupported filter "${part}"; expected column=op.value with op one of eq, neq, lt, lte, gt, gte, in`);
    const [, column, op, raw] = m;
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`"in" needs a parenthesised list in "${part}"`);
      const inner = raw.slice(1, -1);
      const values = inner === '' ? [] : splitTop(inner).map((v) => unquote(v.trim()));
      if (values.length === 0) throw new FilterError(`empty list in "${part}"`);
      return { column: column.trim(), op: 'in', values };
    }
    return { column: column.trim(), op: op as FilterOp, values: [unquote(raw)] };
  });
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
