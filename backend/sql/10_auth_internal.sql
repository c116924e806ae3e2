-- Bookkeeping of the local auth service beyond auth.users: sessions, rotating
-- refresh tokens, PKCE flow state, identities, one-time e-mail tokens and the
-- outbox that stands in for a mail server. Only the database owner uses these
-- tables (the auth module runs as owner); client roles get nothing here.
create schema if not exists auth_local;
revoke all on schema auth_local from public;

create table if not exists auth_local.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_idx on auth_local.sessions (user_id);

-- Only a SHA-256 of each refresh token is kept; a leaked table holds no usable token.
create table if not exists auth_local.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth_local.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_idx on auth_local.refresh_tokens (session_id);

create table if not exists auth_local.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  email text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz,
  unique (provider, provider_id)
);
create index if not exists identities_user_idx on auth_local.identities (user_id);

-- PKCE: the challenge sent with sign-up or recovery; the auth code (hashed) is
-- issued when the e-mail link is opened and is exchanged once.
create table if not exists auth_local.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  authentication_method text not null,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

-- Tokens carried by e-mail links (hashed), single use.
create table if not exists auth_local.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'recovery', 'magiclink', 'email_change')),
  token_hash text not null unique,
  flow_state_id uuid references auth_local.flow_state (id) on delete set null,
  new_email text,
  created_at timestamptz not null default now()
);
create index if not exists one_time_tokens_user_idx on auth_local.one_time_tokens (user_id);

create table if not exists auth_local.outbox (
  id bigserial primary key,
  to_address text not null,
  subject text not null,
  body_text text not null,
  links jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now()
);
