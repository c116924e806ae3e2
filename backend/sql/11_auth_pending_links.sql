-- E-mail links that carry what they confirm: a sign-up's password hash and profile data
-- wait here until the link is opened, and a magic link for an address without an
-- account names the address only (the account is made when the link is opened).
alter table auth_local.one_time_tokens alter column user_id drop not null;
alter table auth_local.one_time_tokens add column if not exists email text;
alter table auth_local.one_time_tokens add column if not exists password_hash text;
alter table auth_local.one_time_tokens add column if not exists user_data jsonb;
alter table auth_local.one_time_tokens
  add constraint one_time_tokens_for_someone check (user_id is not null or email is not null);
create index if not exists one_time_tokens_email_idx on auth_local.one_time_tokens (email) where user_id is null;
