-- Object bytes of the local storage service. storage.objects keeps the row the
-- bucket policies judge; the content lives here, keyed the same way, so it
-- works alike for in-memory and on-disk databases. Client roles get no access.
create schema if not exists storage_local;
revoke all on schema storage_local from public;

create table if not exists storage_local.object_data (
  bucket_id text not null,
  name text not null,
  content bytea not null,
  content_type text not null,
  cache_control text not null default 'max-age=3600',
  etag text not null,
  size bigint not null,
  updated_at timestamptz not null default now(),
  primary key (bucket_id, name)
);
