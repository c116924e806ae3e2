// A picture of the exposed schema read from the catalog: relations, columns, keys,
// functions. Request identifiers are checked against it before any SQL is built.
import type { PGlite, Transaction } from '@electric-sql/pglite';

export interface Column {
  name: string;
  /** the type as SQL, from format_type */
  type: string;
  /** type category letter from pg_type (A array, S string, N numeric, B boolean, U user/json, ...) */
  category: string;
  nullable: boolean;
  /**
   * Also true for identity and generated columns, because the database fills those in without a
   * value from the client.
   */
  hasDefault: boolean;
}

export interface Relation {
  schema: string;
  name: string;
  /**
   * Ordinary and partitioned tables count as table; views, materialized views and foreign tables
   * all count as view.
   */
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** column sets that are unique (primary key included) */
  uniques: string[][];
}

export interface ForeignKey {
  name: string;
  from: string;
  /**
   * Pairs with toColumns by position: the first column here refers to the first one there, and so
   * on.
   */
  fromColumns: string[];
  to: string;
  toColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  category: string;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** the relation named by the return type (setof table), if any */
  returnRelation?: string;
  returnsVoid: boolean;
  volatile: boolean;
}

export interface SchemaCache {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * One name can stand for several overloads; pickFunction chooses among them by argument names.
   */
  functions: Map<string, DbFunction[]>;
  loadedAt: number;
}

type Db = PGlite | Transaction;

/**
 * The relations are loaded first because the columns, keys and indexes read afterwards are
 * attached to them by name. The functions come last, since returnRelation is set only for a
 * relation already in the map.
 */
export async function loadSchema(db: Db, schema = 'public'): Promise<SchemaCache> {
  const rels = await db.query<{ name: string; kind: string }>(
    `select c.relname as name, c.relkind as kind from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
    [schema],
  );
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    relations.set(r.name, {
      schema,
      name: r.name,
      kind: r.kind === 'r' || r.kind === 'p' ? 'table' : 'view',
      columns: new Map(),
      primaryKey: [],
      uniques: [],
    });
  }
  // Positive attnum values leave out system columns such as ctid, and attisdropped leaves out
  // columns that were removed but still have a catalog row. Sorting by attnum puts each columns
  // map in table order.
  const cols = await db.query<{ rel: string; name: string; type: string; category: string; notnull: boolean; hasdefault: boolean }>(
    `select c.relname as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
            t.typcategory as category, a.attnotnull as notnull,
            (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as hasdefault
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and a.attnum > 0 and not a.attisdropped and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
    [schema],
  );
  for (const c of cols.rows) {
    // The queries run one after another, so a relation could appear between them; its columns are
    // then skipped instead of raising an error.
    relations.get(c.rel)?.columns.set(c.name, {
      name: c.name,
      type: c.type,
      category: c.category,
      nullable: !c.notnull,
      hasDefault: c.hasdefault,
    });
  }
  // The catalog stores key columns as arrays of column numbers. Unnesting them with ordinality and
  // sorting by it keeps the key's own order, without which the two sides of a multi-column foreign
  // key would no longer pair up.
  const cons = await db.query<{ name: string; type: string; rel: string; cols: string[]; frel: string | null; fschema: string | null; fcols: string[] | null }>(
    `select co.conname as name, co.contype as type, c.relname as rel,
            array(select a.attname from unnest(co.conkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = co.conrelid and a.attnum = k.n order by k.i) as cols,
            fc.relname as frel, fn.nspname as fschema,
            case when co.contype = 'f' then array(select a.attname from unnest(co.confkey) with ordinality k(n, i)
                   join pg_attribute a on a.attrelid = co.confrelid and a.attnum = k.n order by k.i) end as fcols
       from pg_constraint co
       join pg_class c on c.oid = co.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_class fc on fc.oid = co.confrelid
       left join pg_namespace fn on fn.oid = fc.relnamespace
      where n.nspname = $1 and co.contype in ('p', 'u', 'f')
      order by co.conname`,
    [schema],
  );
  const foreignKeys: ForeignKey[] = [];
  for (const c of cons.rows) {
    const rel = relations.get(c.rel);
    if (!rel) continue;
    if (c.type === 'p') {
      rel.primaryKey = c.cols;
      // The same array serves as primaryKey and as an entry of uniques, so changing one in place
      // would change the other.
      rel.uniques.push(c.cols);
    } else if (c.type === 'u') rel.uniques.push(c.cols);
    else if (c.type === 'f' && c.fschema === schema && c.frel && c.fcols) {
      // Keys that point into another schema do not get here, since their target has no entry in
      // relations.
      foreignKeys.push({ name: c.name, from: c.rel, fromColumns: c.cols, to: c.frel, toColumns: c.fcols });
    }
  }
  // unique indexes also make a relation one-to-one
  const idx = await db.query<{ rel: string; cols: string[] }>(
    `select c.relname as rel,
            array(select a.attname from unnest(i.indkey::int2[]) with ordinality k(n, o)
                   join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n order by k.o) as cols
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
    [schema],
  );
  // Partial and expression indexes were left out by the query, as they do not make plain columns
  // unique over the whole table. Indexes behind primary key and unique constraints are listed too,
  // so uniques may hold the same column set twice.
  for (const i of idx.rows) relations.get(i.rel)?.uniques.push(i.cols);

  // prokind f leaves out procedures, aggregates and window functions, and trigger functions are
  // dropped because they cannot be called directly. retrel is filled only when the returned row
  // type belongs to a relation of this same schema.
  const fns = await db.query<{
    name: string; argnames: string[] | null; argtypes: string[]; argcats: string[]; argmodes: string[] | null;
    ndefaults: number; rettype: string; retset: boolean; retrel: string | null; volatile: string; isvoid: boolean;
  }>(
    `select p.proname as name, p.proargnames as argnames,
            array(select format_type(t, null) from unnest(p.proargtypes) with ordinality u(t, o) order by o) as argtypes,
            array(select ty.typcategory::text from unnest(p.proargtypes) with ordinality u(t, o) join pg_type ty on ty.oid = u.t order by o) as argcats,
            p.proargmodes::text[] as argmodes, p.pronargdefaults as ndefaults,
            format_type(p.prorettype, null) as rettype, p.proretset as retset,
            case when rn.nspname = $1 then rc.relname end as retrel, p.provolatile as volatile,
            p.prorettype = 'void'::regtype as isvoid
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rc on rc.oid = rt.typrelid
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = $1 and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`,
    [schema],
  );
  const functions = new Map<string, DbFunction[]>();
  for (const f of fns.rows) {
    // input arguments only; proargnames also lists OUT/TABLE columns
    const names = f.argnames ?? [];
    // Null when every argument is a plain input, in which case the names need no filtering.
    const modes = f.argmodes;
    // argtypes covers input arguments only, so the names must be cut down the same way to line up
    // by index. Names a, b, c with modes i, o, i become a, c. Modes b and v are INOUT and
    // VARIADIC, which also take input.
    const inputNames = modes ? names.filter((_, i) => modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') : names;
    const n = f.argtypes.length;
    // Postgres allows defaults only on the trailing input arguments, so a count is enough: with 3
    // arguments and 1 default, only index 2 has one. An unnamed argument gets an empty name.
    const args: FunctionArg[] = f.argtypes.map((type, i) => ({
      name: inputNames[i] ?? '',
      type,
      category: f.argcats[i] ?? 'U',
      hasDefault: i >= n - f.ndefaults,
    }));
    const fn: DbFunction = {
      name: f.name,
      args,
      returnType: f.rettype,
      returnsSet: f.retset,
      ...(f.retrel && relations.has(f.retrel) ? { returnRelation: f.retrel } : {}),
      returnsVoid: f.isvoid,
      volatile: f.volatile === 'v',
    };
    // Overloads share a name, so each one joins the list already stored instead of replacing it.
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }
  return { schema, relations, foreignKeys, functions, loadedAt: Date.now() };
}

/** Double-quotes an identifier taken from the catalog. */
export function q(ident: string): string {
  // Doubling an inner quote keeps it part of the name instead of ending it: a"b becomes "a""b".
  // Quoting also preserves upper case and reserved words.
  return '"' + ident.replace(/"/g, '""') + '"';
}
