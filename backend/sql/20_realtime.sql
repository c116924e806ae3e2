-- Change capture for the realtime websocket: every table in the publication
-- supabase_realtime gets a row trigger that announces the table and the primary
-- key of the changed row. The server then reads the row back under each
-- subscriber's own role and claims, so row-level security decides who sees it.
-- Only keys travel through NOTIFY (its payload is limited to 8000 bytes).

create schema if not exists realtime;

create or replace function realtime.notify_change() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  rec jsonb;
  pk jsonb;
begin
  if tg_op = 'DELETE' then
    rec := to_jsonb(old);
  else
    rec := to_jsonb(new);
  end if;
  -- the trigger arguments are the primary-key column names
  select coalesce(jsonb_object_agg(k, rec -> k), '{}'::jsonb) into pk
    from unnest(tg_argv) as k;
  perform pg_notify('realtime_changes', jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'pk', pk,
    'commit_timestamp', now()
  )::text);
  return null;
end
$$;

-- (Re)installs the triggers so that they match the publication: tables added to
-- it get one, tables taken out of it lose theirs. Tables without a primary key
-- cannot be read back by key and are skipped with a warning.
create or replace function realtime.sync_change_triggers() returns setof text
language plpgsql
set search_path = ''
as $$
declare
  r record;
  pkcols text[];
begin
  for r in
    select t.tgrelid::regclass as rel
      from pg_catalog.pg_trigger t
     where t.tgname = 'realtime_notify_change'
       and not exists (
         select 1
           from pg_catalog.pg_publication_tables p
          where p.pubname = 'supabase_realtime'
            and format('%I.%I', p.schemaname, p.tablename)::regclass = t.tgrelid)
  loop
    execute format('drop trigger realtime_notify_change on %s', r.rel);
  end loop;

  for r in
    select p.schemaname, p.tablename,
           format('%I.%I', p.schemaname, p.tablename)::regclass as rel
      from pg_catalog.pg_publication_tables p
     where p.pubname = 'supabase_realtime'
  loop
    select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
      into pkcols
      from pg_catalog.pg_index i
      join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
     where i.indrelid = r.rel and i.indisprimary;
    if pkcols is null then
      raise warning 'realtime: table %.% has no primary key; its changes are not announced',
        r.schemaname, r.tablename;
      continue;
    end if;
    execute format(
      'create or replace trigger realtime_notify_change after insert or update or delete on %s '
      'for each row execute function realtime.notify_change(%s)',
      r.rel,
      (select string_agg(quote_literal(c), ', ') from unnest(pkcols) as c));
    return next format('%I.%I', r.schemaname, r.tablename);
  end loop;
end
$$;

revoke all on function realtime.sync_change_triggers() from public;
