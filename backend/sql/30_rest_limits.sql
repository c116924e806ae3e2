-- Bounds of one data API answer. The server counts the embedded rows it builds in a
-- transaction-local setting (velmora.answer_rows) and calls this once the count
-- passes the limit, so a request that multiplies rows stops after building about as
-- many as it may answer. The status comes from the SQLSTATE, as the data API reads
-- PTnnn codes.

create schema if not exists _rest;
grant usage on schema _rest to anon, authenticated, service_role;

create or replace function _rest.answer_too_large(max_rows int) returns json
language plpgsql
set search_path = ''
as $$
begin
  raise sqlstate 'PT400' using
    message = format('The answer would hold more than %s rows, embedded rows included', max_rows),
    hint = 'Ask for fewer rows (limit, filters) or embed fewer resources';
end
$$;

revoke all on function _rest.answer_too_large(int) from public;
grant execute on function _rest.answer_too_large(int) to anon, authenticated, service_role;
