// SQL for one data API request. Identifiers come from the schema cache (and are
// quoted); every value from the request is a bound parameter.
import { HttpError } from '../http.ts';
import type { Filter, OrderTerm, SelectItem } from './parse.ts';
import { q, type Column, type DbFunction, type Relation, type SchemaCache } from './schema.ts';

export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

export const relSql = (rel: Relation) => `${q(rel.schema)}.${q(rel.name)}`;

function columnOf(rel: Relation, name: string): Column {
  const c = rel.columns.get(name);
  if (!c) throw new HttpError(400, '42703', `column ${rel.name}.${name} does not exist`);
  return c;
}

export function tableNotFound(cache: SchemaCache, name: string): HttpError {
  const near = [...cache.relations.keys()].find((r) => r.toLowerCase() === name.toLowerCase() || r.startsWith(name) || name.startsWith(r));
  return new HttpError(
    404,
    'PGRST205',
    `Could not find the table '${cache.schema}.${name}' in the schema cache`,
    null,
    near ? `Perhaps you meant the table '${cache.schema}.${near}'` : null,
  );
}

interface Join {
  target: Relation;
  toOne: boolean;
  /** pairs of [target column, source column] */
  on: [string, string][];
}

/** Finds the foreign key between the source and an embedded name, as the data API does. */
function resolveJoin(cache: SchemaCache, source: Relation, name: string, hint?: string): Join {
  let targetName = name;
  // `alias:fk_column(...)` names the target through the source's foreign-key column
  const viaColumn = !cache.relations.has(name) && source.columns.has(name);
  const candidates: Join[] = [];
  for (const fk of cache.foreignKeys) {
    if (viaColumn) {
      if (fk.from === source.name && fk.fromColumns.length === 1 && fk.fromColumns[0] === name) {
        targetName = fk.to;
      } else continue;
    }
    const target = cache.relations.get(targetName);
    if (!target) continue;
    const hintOk = (cols: string[]) => !hint || hint === fk.name || (cols.length === 1 && cols[0] === hint);
    if (fk.from === source.name && fk.to === target.name && hintOk(fk.fromColumns)) {
      candidates.push({ target, toOne: true, on: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]]) });
    }
    if (!viaColumn && fk.to === source.name && fk.from === target.name && fk.from !== fk.to && hintOk(fk.fromColumns)) {
      const unique = target.uniques.some((u) => u.length === fk.fromColumns.length && u.every((c) => fk.fromColumns.includes(c)));
      candidates.push({ target, toOne: unique, on: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]]) });
    }
  }
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) {
    if (!cache.relations.has(targetName) && !viaColumn) throw tableNotFound(cache, name);
    throw new HttpError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${cache.schema}', but no matches were found.`,
    );
  }
  throw new HttpError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source.name}' and '${name}'`,
    null,
    `Try changing '${name}' to one of the foreign key names or columns, e.g. '${name}!<fk_name>'`,
  );
}

export interface Ctx {
  cache: SchemaCache;
  params: Params;
  depth: number;
  /** most rows of one answer, embedded rows included (0: no limit) */
  maxAnswerRows: number;
}

/** The transaction-local count of embedded rows built so far (see sql/30_rest_limits.sql). */
const ANSWER_ROWS = `coalesce(nullif(current_setting('velmora.answer_rows', true), ''), '0')::int`;

/** Counts n more embedded rows and gives part, or stops the statement once past the limit. */
function counted(c: Ctx, part: string, n: string): string {
  if (c.maxAnswerRows <= 0) return part;
  const total = `set_config('velmora.answer_rows', (${ANSWER_ROWS} + ${n})::text, true)::int`;
  return `case when ${total} > ${c.maxAnswerRows} then _rest.answer_too_large(${c.maxAnswerRows}) else ${part} end`;
}

/** The embedded rows an answer holds besides its top-level ones. */
export const EMBEDDED_ROWS_SQL = `${ANSWER_ROWS}`;

/**
 * One embedded resource as a correlated subquery: an object (to-one) or an array. A
 * to-many embed reads at most one row past the limit, so no single one outgrows it.
 */
function embedExpr(c: Ctx, join: Join, inner: string, child: string, alias: string): string {
  const on = join.on.map(([t, s]) => `${q(child)}.${q(t)} = ${q(alias)}.${q(s)}`).join(' and ');
  const limit = join.toOne ? ' limit 1' : c.maxAnswerRows > 0 ? ` limit ${c.maxAnswerRows + 1}` : '';
  const sub = `(select ${inner} from ${relSql(join.target)} as ${q(child)} where ${on}${limit}) as _e`;
  if (join.toOne) return `(select ${counted(c, 'row_to_json(_e)', '1')} from ${sub})`;
  // an empty embed (the usual case, as most rows embed none of the caller's) costs no count
  return `(select case when count(*) = 0 then '[]'::json else ${counted(c, 'json_agg(_e)', 'count(*)::int')} end from ${sub})`;
}

/** The select list of one level, embedded resources as correlated subqueries. */
export function selectList(c: Ctx, rel: Relation, alias: string, items: SelectItem[]): string {
  const out: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') out.push(`${q(alias)}.*`);
    else if (item.kind === 'field') {
      columnOf(rel, item.name);
      const expr = `${q(alias)}.${q(item.name)}` + (item.cast ? `::${item.cast}` : '');
      out.push(`${expr} as ${q(item.alias ?? item.name)}`);
    } else {
      if (item.inner) throw new HttpError(400, 'PGRST100', `"!inner" embedding of '${item.name}' is not supported by the local backend`);
      const join = resolveJoin(c.cache, rel, item.name, item.hint);
      if (item.select.length === 0) continue;
      const child = `t${++c.depth}`;
      const inner = selectList(c, join.target, child, item.select);
      out.push(`${embedExpr(c, join, inner, child, alias)} as ${q(item.alias ?? item.name)}`);
    }
  }
  return out.length ? out.join(', ') : `null as "_"`;
}

function condition(c: Ctx, rel: Relation, alias: string, f: Filter): string {
  if (f.kind === 'logic') {
    const parts = f.children.map((ch) => condition(c, rel, alias, ch));
    const joined = `(${parts.join(f.op === 'and' ? ' and ' : ' or ')})`;
    return f.negate ? `not ${joined}` : joined;
  }
  const col = columnOf(rel, f.column);
  const ref = `${q(alias)}.${q(f.column)}`;
  const typed = (v: string) => `${c.params.add(v)}::${col.type}`;
  let sql: string;
  switch (f.op) {
    case 'eq': sql = `${ref} = ${typed(f.value as string)}`; break;
    case 'neq': sql = `${ref} <> ${typed(f.value as string)}`; break;
    case 'gt': sql = `${ref} > ${typed(f.value as string)}`; break;
    case 'gte': sql = `${ref} >= ${typed(f.value as string)}`; break;
    case 'lt': sql = `${ref} < ${typed(f.value as string)}`; break;
    case 'lte': sql = `${ref} <= ${typed(f.value as string)}`; break;
    case 'like': sql = `${ref}::text like ${c.params.add(f.value)}::text`; break;
    case 'ilike': sql = `${ref}::text ilike ${c.params.add(f.value)}::text`; break;
    case 'match': sql = `${ref}::text ~ ${c.params.add(f.value)}::text`; break;
    case 'imatch': sql = `${ref}::text ~* ${c.params.add(f.value)}::text`; break;
    case 'in': {
      const list = f.value as string[];
      sql = list.length === 0 ? 'false' : `${ref} in (${list.map(typed).join(', ')})`;
      break;
    }
    case 'is': {
      const word = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[f.value as string];
      sql = `${ref} is ${word}`;
      break;
    }
  }
  return f.negate ? `not (${sql})` : sql;
}

export function whereClause(c: Ctx, rel: Relation, alias: string, filters: Filter[]): string {
  if (filters.length === 0) return '';
  return ' where ' + filters.map((f) => condition(c, rel, alias, f)).join(' and ');
}

export function orderClause(rel: Relation, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  return ' order by ' + order.map((o) => {
    columnOf(rel, o.column);
    return `${q(alias)}.${q(o.column)}${o.dir ? ` ${o.dir}` : ''}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  }).join(', ');
}

/** Wraps a row set so the answer comes back as one JSON text, its row count and its embedded rows. */
export function aggregate(inner: string): string {
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n, ${EMBEDDED_ROWS_SQL} as embedded from (${inner}) as _r`;
}

/**
 * The call of a function with named arguments, each its own parameter: a scalar
 * goes as the text that `->>` would give of its JSON value, so Postgres reads it
 * once at bind time and a plan inlined from a SQL function sees a plain parameter.
 */
export function functionCall(c: Ctx, fn: DbFunction, args: Record<string, unknown>): string {
  const list = fn.args
    .filter((a) => Object.hasOwn(args, a.name))
    .map((a) => {
      const v = args[a.name];
      let value: string;
      if (a.type === 'json' || a.type === 'jsonb') value = `${c.params.add(JSON.stringify(v))}::${a.type}`;
      else if (a.category === 'A') value = `(select array_agg(e) from json_array_elements_text(${c.params.add(JSON.stringify(v))}::json) as e)::${a.type}`;
      else value = `${c.params.add(scalarText(v))}::${a.type}`;
      return `${q(a.name)} => ${value}`;
    });
  return `${q(c.cache.schema)}.${q(fn.name)}(${list.join(', ')})`;
}

/** A JSON value as `->>` gives it: null stays null, a string its text, anything else its JSON. */
function scalarText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}
