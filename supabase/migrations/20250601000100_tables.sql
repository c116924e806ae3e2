-- Tables of the app's data, their keys and the relations the embedded selects use.

-- One profile row per account, created by a trigger on auth.users.
create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  phone text,
  profile_image_url text,
  fcm_token text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_addresses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  full_name text not null,
  phone_number text not null,
  address_line_1 text not null,
  address_line_2 text,
  city text not null,
  state text not null,
  pincode text not null,
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  is_default boolean default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index user_addresses_user_id_idx on public.user_addresses (user_id);

create table public.distributors (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  agency_name text,
  profile_image_url text,
  image_url text,
  is_active boolean not null default true,
  phone text,
  whatsapp_number text,
  rating numeric(3, 2) not null default 0,
  total_reviews integer not null default 0,
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  city text,
  area text,
  address text,
  is_fast_delivery boolean not null default false,
  is_deleted boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Radius search: a latitude/longitude box on this index narrows the candidates, the
-- exact haversine decides. Plain points are much cheaper per call than earth cubes.
create index distributors_position_idx on public.distributors
  using spgist (point(longitude, latitude));
create index distributors_city_idx on public.distributors (lower(btrim(city)));
create index distributors_area_idx on public.distributors (lower(btrim(area)));

create table public.products (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  price numeric(10, 2) not null check (price >= 0),
  unit text,
  image_url text,
  is_active boolean not null default true,
  min_order_quantity integer check (min_order_quantity >= 1),
  unit_size_value numeric check (unit_size_value >= 0),
  unit_size_metric text,
  created_at timestamptz not null default now()
);

create table public.distributor_products (
  id uuid primary key default gen_random_uuid(),
  distributor_id uuid not null references public.distributors (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  is_available boolean not null default true,
  custom_price numeric(10, 2) check (custom_price >= 0),
  created_at timestamptz not null default now(),
  unique (distributor_id, product_id)
);

create index distributor_products_product_id_idx on public.distributor_products (product_id);

create sequence public.orders_display_id_seq;

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  display_id text unique,
  user_id uuid not null references public.users (id) on delete cascade,
  distributor_id uuid not null references public.distributors (id),
  order_items jsonb not null default '[]'::jsonb check (jsonb_typeof(order_items) = 'array'),
  quantity integer not null check (quantity >= 1),
  total_amount numeric(12, 2) not null check (total_amount >= 0),
  total_litres numeric check (total_litres >= 0),
  -- the customer's chosen day as local midnight, kept without a zone
  delivery_date timestamp,
  delivery_address jsonb check (delivery_address is null or jsonb_typeof(delivery_address) = 'object'),
  notes text not null default '',
  status text not null default 'pending' check (status in (
    'pending', 'processing', 'shipped', 'in_transit', 'out_for_delivery',
    'delivered', 'completed', 'cancelled'
  )),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index orders_user_id_created_at_idx on public.orders (user_id, created_at desc);
create index orders_distributor_id_idx on public.orders (distributor_id);

create table public.distributor_ratings (
  id uuid primary key default gen_random_uuid(),
  distributor_id uuid not null references public.distributors (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  -- one rating per order; the app reads the unique-violation text as "already rated"
  order_id uuid not null unique references public.orders (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  review_text text,
  created_at timestamptz not null default now()
);

create index distributor_ratings_distributor_id_idx on public.distributor_ratings (distributor_id);
create index distributor_ratings_user_id_idx on public.distributor_ratings (user_id);

create table public.banners (
  id uuid primary key default gen_random_uuid(),
  title text,
  image_url text not null,
  is_active boolean not null default true,
  "order" integer default 0,
  created_at timestamptz not null default now()
);

create table public.app_settings (
  key text primary key,
  value jsonb,
  updated_at timestamptz not null default now()
);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  title text not null,
  body text not null,
  deep_link text,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index notifications_user_id_created_at_idx on public.notifications (user_id, created_at desc);
