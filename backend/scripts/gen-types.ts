// `npm run gen:types`: boots an in-memory backend, reads the migrated public schema and
// writes src/data/database.types.ts in the shape of the hosted type generator.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createBackend } from '../src/server.ts';
import { REPO_ROOT } from '../src/db.ts';
import { loadSchema, type Column, type Relation, type SchemaCache } from '../src/rest/schema.ts';

const OUT = path.join(REPO_ROOT, 'src/data/database.types.ts');

function tsType(sqlType: string, enums: Map<string, string[]>): string {
  const t = sqlType.trim();
  if (t.endsWith('[]')) return `${tsType(t.slice(0, -2), enums)}[]`;
  const base = t.replace(/\(.*\)/, '').replace(/^"?public"?\./, '').replace(/"/g, '').trim();
  if (enums.has(base)) return `Database["public"]["Enums"]["${base}"]`;
  if (/^(smallint|integer|bigint|real|double precision|numeric|decimal|int2|int4|int8|float4|float8|oid)$/.test(base)) return 'number';
  if (/^(boolean|bool)$/.test(base)) return 'boolean';
  if (/^(json|jsonb)$/.test(base)) return 'Json';
  if (base === 'void') return 'undefined';
  if (/^(text|character varying|character|varchar|char|uuid|date|time.*|timestamp.*|interval|bytea|inet|cidr|macaddr|citext|name|tsvector)$/.test(base)) return 'string';
  return 'unknown';
}

const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));

function columnsBlock(cols: Column[], enums: Map<string, string[]>, mode: 'Row' | 'Insert' | 'Update', indent: string): string {
  if (cols.length === 0) return '{\n' + `${indent}  [_ in never]: never\n` + `${indent}}`;
  const lines = [...cols].sort((a, b) => a.name.localeCompare(b.name)).map((c) => {
    const t = tsType(c.type, enums) + (c.nullable ? ' | null' : '');
    const optional = mode === 'Update' || (mode === 'Insert' && (c.nullable || c.hasDefault));
    return `${indent}  ${key(c.name)}${optional ? '?' : ''}: ${t}`;
  });
  return '{\n' + lines.join('\n') + `\n${indent}}`;
}

function relationships(cache: SchemaCache, rel: Relation, indent: string): string {
  const fks = cache.foreignKeys.filter((f) => f.from === rel.name).sort((a, b) => a.name.localeCompare(b.name));
  if (fks.length === 0) return '[]';
  const items = fks.map((f) => {
    const oneToOne = rel.uniques.some((u) => u.length === f.fromColumns.length && u.every((c) => f.fromColumns.includes(c)));
    return [
      `${indent}  {`,
      `${indent}    foreignKeyName: ${JSON.stringify(f.name)}`,
      `${indent}    columns: [${f.fromColumns.map((c) => JSON.stringify(c)).join(', ')}]`,
      `${indent}    isOneToOne: ${oneToOne}`,
      `${indent}    referencedRelation: ${JSON.stringify(f.to)}`,
      `${indent}    referencedColumns: [${f.toColumns.map((c) => JSON.stringify(c)).join(', ')}]`,
      `${indent}  },`,
    ].join('\n');
  });
  return '[\n' + items.join('\n') + `\n${indent}]`;
}

const never = (indent: string) => `{\n${indent}  [_ in never]: never\n${indent}}`;

export function render(cache: SchemaCache, enums: Map<string, string[]>): string {
  const rels = [...cache.relations.values()].sort((a, b) => a.name.localeCompare(b.name));
  const tables = rels.filter((r) => r.kind === 'table');
  const views = rels.filter((r) => r.kind === 'view');
  const I = '      ';
  const tableText = tables.map((r) => {
    const cols = [...r.columns.values()];
    return [
      `${I}${key(r.name)}: {`,
      `${I}  Row: ${columnsBlock(cols, enums, 'Row', I + '  ')}`,
      `${I}  Insert: ${columnsBlock(cols, enums, 'Insert', I + '  ')}`,
      `${I}  Update: ${columnsBlock(cols, enums, 'Update', I + '  ')}`,
      `${I}  Relationships: ${relationships(cache, r, I + '  ')}`,
      `${I}}`,
    ].join('\n');
  });
  const viewText = views.map((r) => {
    const cols = [...r.columns.values()].map((c) => ({ ...c, nullable: true }));
    return [`${I}${key(r.name)}: {`, `${I}  Row: ${columnsBlock(cols, enums, 'Row', I + '  ')}`, `${I}  Relationships: ${relationships(cache, r, I + '  ')}`, `${I}}`].join('\n');
  });
  const fnText = [...cache.functions.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([name, overloads]) => {
    const variants = overloads.map((fn) => {
      const args = fn.args.filter((a) => a.name !== '');
      const argsText = args.length === 0
        ? never(I + '  ')
        : '{\n' + args.map((a) => `${I}    ${key(a.name)}${a.hasDefault ? '?' : ''}: ${tsType(a.type, enums)}`).join('\n') + `\n${I}  }`;
      let returns: string;
      const rel = fn.returnRelation ? cache.relations.get(fn.returnRelation) : undefined;
      if (rel) returns = columnsBlock([...rel.columns.values()], enums, 'Row', I + '  ') + (fn.returnsSet ? '[]' : '');
      else returns = tsType(fn.returnType, enums) + (fn.returnsSet ? '[]' : '');
      return `{\n${I}  Args: ${argsText}\n${I}  Returns: ${returns}\n${I}}`;
    });
    return `${I}${key(name)}: ${variants.length === 1 ? variants[0] : variants.join(`\n${I}  | `)}`;
  });
  const enumText = [...enums.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([n, v]) => `${I}${key(n)}: ${v.map((x) => JSON.stringify(x)).join(' | ')}`);
  const block = (items: string[]) => (items.length ? `{\n${items.join('\n')}\n    }` : never('    '));
  const constants = [...enums.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([n, v]) => `      ${key(n)}: [${v.map((x) => JSON.stringify(x)).join(', ')}],`);

  return `// Generated by \`npm run gen:types\` from the migrated database; do not edit by hand.
export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  public: {
    Tables: ${block(tableText)}
    Views: ${block(viewText)}
    Functions: ${block(fnText)}
    Enums: ${block(enumText)}
    CompositeTypes: ${never('    ')}
  }
}

type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

export const Constants = {
  public: {
    Enums: {${constants.length ? '\n' + constants.join('\n') + '\n    ' : ''}},
  },
} as const
`;
}

async function main(): Promise<void> {
  const backend = await createBackend({ port: 0, dataDir: null });
  try {
    const { cache, enums } = await backend.ctx.db.admin(async (tx) => {
      const cache = await loadSchema(tx);
      const rows = await tx.query<{ name: string; labels: string[] }>(
        `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder) as labels
           from pg_type t join pg_enum e on e.enumtypid = t.oid join pg_namespace n on n.oid = t.typnamespace
          where n.nspname = 'public' group by t.typname`,
      );
      // functions that extensions installed into public are not part of the app's schema
      const ext = await tx.query<{ name: string }>(
        `select distinct p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           join pg_depend d on d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e'
          where n.nspname = 'public'`,
      );
      for (const { name } of ext.rows) cache.functions.delete(name);
      return { cache, enums: new Map(rows.rows.map((r) => [r.name, r.labels])) };
    });
    mkdirSync(path.dirname(OUT), { recursive: true });
    writeFileSync(OUT, render(cache, enums));
    console.log(`Wrote ${path.relative(process.cwd(), OUT)} (${cache.relations.size} tables and views, ${cache.functions.size} functions)`);
  } finally {
    await backend.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((e) => {
    console.error(`gen:types failed: ${(e as Error).message}`);
    process.exit(1);
  });
}
