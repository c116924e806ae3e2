-- Functions and triggers: profile rows for new accounts, order numbers, order and
-- rating checks, distributor rating upkeep, status notifications, the nearby search.

-- ---------------------------------------------------------------- accounts

create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.users (id, email, full_name)
  values (
    new.id,
    new.email,
    nullif(coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name'), '')
  )
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

create or replace function public.touch_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger users_touch_updated_at before update on public.users
  for each row execute function public.touch_updated_at();
create trigger user_addresses_touch_updated_at before update on public.user_addresses
  for each row execute function public.touch_updated_at();
create trigger distributors_touch_updated_at before update on public.distributors
  for each row execute function public.touch_updated_at();

-- ---------------------------------------------------------------- orders

-- Short order number from a sequence, so concurrent inserts never collide: VM000042.
create or replace function public.orders_assign_display_id() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  n bigint := nextval('public.orders_display_id_seq');
begin
  new.display_id := 'VM' || lpad(n::text, greatest(6, length(n::text)), '0');
  new.created_at := now();
  new.updated_at := now();
  return new;
end
$$;

-- A customer's order must match the distributor's prices and add up; the app computes
-- the totals on the phone, so the backend is where a tampered order is stopped.
-- Trusted roles (service_role, the owner) may write what they like.
create or replace function public.orders_check_new() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  item jsonb;
  idx integer := 0;
  pid uuid;
  qty numeric;
  price numeric;
  offered record;
  sum_qty bigint := 0;
  sum_amount numeric := 0;
begin
  -- current_user is the definer inside this function; the request's role is the role setting
  if coalesce(current_setting('role', true), 'none') not in ('anon', 'authenticated') then
    return new;
  end if;

  if auth.uid() is null then
    raise exception 'Order refused: sign in to place an order' using errcode = '42501';
  end if;
  if new.user_id is distinct from auth.uid() then
    raise exception 'Order refused: an order can only be placed for your own account'
      using errcode = '42501';
  end if;
  if new.status is distinct from 'pending' then
    raise exception 'Order refused: a new order must have the status "pending", not "%"', new.status
      using errcode = '23514';
  end if;
  if not exists (select 1 from public.distributors d where d.id = new.distributor_id and not d.is_deleted) then
    raise exception 'Order refused: this distributor does not exist' using errcode = '23514';
  end if;
  if jsonb_typeof(new.order_items) is distinct from 'array' or jsonb_array_length(new.order_items) = 0 then
    raise exception 'Order refused: the order has no items' using errcode = '23514';
  end if;

  for item in select value from jsonb_array_elements(new.order_items) loop
    idx := idx + 1;
    if jsonb_typeof(item) <> 'object'
       or jsonb_typeof(item -> 'product_id') is distinct from 'string'
       or jsonb_typeof(item -> 'quantity') is distinct from 'number'
       or jsonb_typeof(item -> 'price') is distinct from 'number' then
      raise exception 'Order refused: item % needs product_id, quantity and price', idx
        using errcode = '23514';
    end if;
    begin
      pid := (item ->> 'product_id')::uuid;
    exception when invalid_text_representation then
      raise exception 'Order refused: item % has an invalid product_id', idx using errcode = '23514';
    end;
    qty := (item ->> 'quantity')::numeric;
    price := (item ->> 'price')::numeric;
    if qty < 1 or qty <> trunc(qty) then
      raise exception 'Order refused: item % must have a whole quantity of at least 1', idx
        using errcode = '23514';
    end if;

    select p.name, coalesce(dp.custom_price, p.price) as unit_price
      into offered
      from public.distributor_products dp
      join public.products p on p.id = dp.product_id
     where dp.distributor_id = new.distributor_id
       and dp.product_id = pid
       and dp.is_available
       and p.is_active;
    if not found then
      raise exception 'Order refused: item % is not offered by this distributor', idx
        using errcode = '23514';
    end if;
    if price <> offered.unit_price then
      raise exception 'Order refused: the price of % is %, not %',
        offered.name, to_char(offered.unit_price, 'FM9999999990.00'), price
        using errcode = '23514';
    end if;
    sum_qty := sum_qty + qty::bigint;
    sum_amount := sum_amount + qty * offered.unit_price;
  end loop;

  if new.quantity is distinct from sum_qty then
    raise exception 'Order refused: the quantity % does not match the items (%)', new.quantity, sum_qty
      using errcode = '23514';
  end if;
  -- to the paisa: the phone's floating-point total may differ only below half a paisa
  if new.total_amount is null or abs(new.total_amount - sum_amount) >= 0.005 then
    raise exception 'Order refused: the total % does not match the items (%)',
      new.total_amount, to_char(sum_amount, 'FM9999999990.00')
      using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger orders_10_check_new before insert on public.orders
  for each row execute function public.orders_check_new();
create trigger orders_20_assign_display_id before insert on public.orders
  for each row execute function public.orders_assign_display_id();

-- Customers may only close their own open orders: confirm receipt or cancel.
create or replace function public.orders_check_update() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.updated_at := now();
  if coalesce(current_setting('role', true), 'none') not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.status is not distinct from old.status then
    return new;
  end if;
  if old.status in ('cancelled', 'completed', 'delivered') then
    raise exception 'Order % is already % and can no longer be changed',
      coalesce(old.display_id, old.id::text), old.status
      using errcode = '23514';
  end if;
  if new.status not in ('completed', 'cancelled') then
    raise exception 'An order can only be marked "completed" or "cancelled", not "%"', new.status
      using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger orders_check_update before update on public.orders
  for each row execute function public.orders_check_update();

-- ---------------------------------------------------------------- ratings

create or replace function public.ratings_check_new() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  o record;
begin
  if coalesce(current_setting('role', true), 'none') not in ('anon', 'authenticated') then
    return new;
  end if;
  if auth.uid() is null or new.user_id is distinct from auth.uid() then
    raise exception 'Rating refused: you can only rate as yourself' using errcode = '42501';
  end if;
  select user_id, distributor_id, status into o from public.orders where id = new.order_id;
  if not found or o.user_id is distinct from auth.uid() then
    raise exception 'Rating refused: this is not one of your orders' using errcode = '42501';
  end if;
  if o.status not in ('delivered', 'completed') then
    raise exception 'Rating refused: an order can be rated once it is delivered (it is %)', o.status
      using errcode = '23514';
  end if;
  if new.distributor_id is distinct from o.distributor_id then
    raise exception 'Rating refused: the distributor does not match the order' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger distributor_ratings_check_new before insert on public.distributor_ratings
  for each row execute function public.ratings_check_new();

-- Keep distributors.rating (average, two decimals) and total_reviews in step with ratings.
create or replace function public.ratings_refresh_distributor() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  ids uuid[];
begin
  if tg_op = 'INSERT' then
    ids := array[new.distributor_id];
  elsif tg_op = 'DELETE' then
    ids := array[old.distributor_id];
  else
    ids := array[old.distributor_id, new.distributor_id];
  end if;
  update public.distributors d
     set rating = coalesce((select round(avg(r.rating), 2) from public.distributor_ratings r where r.distributor_id = d.id), 0),
         total_reviews = (select count(*) from public.distributor_ratings r where r.distributor_id = d.id)
   where d.id = any (ids);
  return null;
end
$$;

create trigger distributor_ratings_refresh_distributor
  after insert or update or delete on public.distributor_ratings
  for each row execute function public.ratings_refresh_distributor();

-- ---------------------------------------------------------------- notifications

create or replace function public.order_status_words(status text) returns text
language sql immutable
as $$
  select case status
    when 'pending' then 'pending'
    when 'processing' then 'being prepared'
    when 'shipped' then 'shipped'
    when 'in_transit' then 'on its way'
    when 'out_for_delivery' then 'out for delivery'
    when 'delivered' then 'delivered'
    when 'completed' then 'completed'
    when 'cancelled' then 'cancelled'
    else replace(status, '_', ' ')
  end
$$;

-- Tell the customer when someone else (distributor, admin, a direct SQL update) moves
-- their order on; the customer's own cancel or confirm needs no message.
create or replace function public.orders_notify_status() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  ref text := coalesce(new.display_id, upper(split_part(new.id::text, '-', 1)));
  words text := public.order_status_words(new.status);
  dname text;
begin
  if auth.uid() is not distinct from new.user_id then
    return null;
  end if;
  select name into dname from public.distributors where id = new.distributor_id;
  insert into public.notifications (user_id, title, body, deep_link)
  values (
    new.user_id,
    'Order #' || ref || ' is ' || words,
    'Your order #' || ref || coalesce(' from ' || dname, '') || ' is now ' || words || '.',
    'velmora://orders'
  );
  return null;
end
$$;

create trigger orders_notify_status
  after update of status on public.orders
  for each row when (old.status is distinct from new.status)
  execute function public.orders_notify_status();

-- ---------------------------------------------------------------- nearby search

-- Helpers of the data API's functions that are not endpoints themselves.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- The boxes of latitude and longitude that hold every point within 25 km of a
-- position (by haversine on 6371 km): the cap's bounding box, 1 m wider so that
-- rounding never loses a point on the edge; all longitudes when a pole is within
-- reach; two boxes across the antimeridian. Rejects an impossible position.
create or replace function private.nearby_boxes(user_lat double precision, user_lon double precision)
returns box[]
language plpgsql immutable strict
cost 1
set search_path = ''
as $$
declare
  dlat constant double precision := degrees(25001.0 / 6371000);
  dlon double precision;
begin
  if user_lat not between -90 and 90 or user_lon not between -180 and 180 then
    raise exception 'user_lat must be within -90..90 and user_lon within -180..180'
      using errcode = '22023';
  end if;
  if abs(user_lat) + dlat >= 90 then
    return array[box(point(-180, greatest(user_lat - dlat, -90)), point(180, least(user_lat + dlat, 90)))];
  end if;
  -- the widest longitude of a spherical cap
  dlon := degrees(asin(sin(radians(dlat)) / cos(radians(user_lat))));
  return array[box(point(user_lon - dlon, user_lat - dlat), point(user_lon + dlon, user_lat + dlat))]
    || case
         when user_lon - dlon < -180 then array[box(point(user_lon - dlon + 360, user_lat - dlat), point(180, user_lat + dlat))]
         when user_lon + dlon > 180 then array[box(point(-180, user_lat - dlat), point(user_lon + dlon - 360, user_lat + dlat))]
         else '{}'::box[]
       end;
end
$$;

-- Distributors whose city or area is the given city (or area), best rated first;
-- not deleted. Kept out of line (its SET stops inlining) and costed as one row, so
-- that a position search's statement planned for no particular position costs
-- about what it costs planned for one, and Postgres keeps that one cached plan
-- instead of planning every call.
create or replace function private.nearby_in_city(search_city text, search_area text)
returns setof public.distributors
language sql stable
rows 1
set search_path = ''
begin atomic
  select d.*
    from public.distributors d
   where not d.is_deleted
     and (lower(btrim(d.city)) = nullif(lower(btrim(search_city)), '')
          or lower(btrim(d.area)) = nullif(lower(btrim(search_city)), '')
          or lower(btrim(d.area)) = nullif(lower(btrim(search_area)), ''))
   order by d.rating desc, d.name;
end;

-- Distributors within 25 km of a position (nearest first); without a position,
-- those of the given city or area. Deleted ones never. The radius is measured as
-- the app measures distances: haversine on a sphere of 6371 km; the position index
-- only narrows the candidates to the boxes.
-- A plain SQL body, so that the planner inlines it into the data API's statement
-- and its plan is cached with that statement (a plpgsql body cost about twice as
-- much per call). Only one of the two halves can give rows, so each keeps its order.
-- The body is bound when created: re-create it after adding columns to distributors.
create or replace function public.get_nearby_distributors(
  user_lat double precision default null,
  user_lon double precision default null,
  search_city text default null,
  search_area text default null
) returns setof public.distributors
language sql stable
begin atomic
  (select d.*
     from public.distributors d
     cross join lateral (
       select 2 * 6371000 * asin(least(1, sqrt(
                power(sin(radians(d.latitude - user_lat) / 2), 2)
                + cos(radians(user_lat)) * cos(radians(d.latitude))
                  * power(sin(radians(d.longitude - user_lon) / 2), 2)))) as m
     ) as dist
    where not d.is_deleted
      -- worked out once per call; no position gives no boxes
      and point(d.longitude, d.latitude) <@ any (cast((select private.nearby_boxes(user_lat, user_lon)) as box[]))
      and dist.m <= 25000
    order by dist.m, d.id)
  union all
  select c.*
    from private.nearby_in_city(search_city, search_area) as c
   where user_lat is null or user_lon is null;
end;
