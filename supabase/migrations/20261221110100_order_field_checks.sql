-- What the customer sends is checked against what the server knows, beyond prices and
-- totals: each item's name and picture are its product's own, an item holds at most
-- 1000 units, total_litres is what the items hold, and the delivery address has the
-- address keys only (those of user_addresses), each of bounded length. The app sends
-- all of this from the product rows and the chosen address, so it passes unchanged.
-- Trusted roles (service_role, the owner) may write what they like, as before.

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
  dist record;
  extra text;
  today date := (now() at time zone 'Asia/Kolkata')::date;
  sum_qty bigint := 0;
  sum_amount numeric := 0;
  sum_litres numeric := 0;
  max_qty constant integer := 1000;
  max_address_text constant integer := 200;
  addr_key text;
  addr_value jsonb;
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
  select d.is_active, d.is_deleted into dist from public.distributors d where d.id = new.distributor_id;
  if not found or dist.is_deleted then
    raise exception 'Order refused: this distributor does not exist' using errcode = '23514';
  end if;
  if not dist.is_active then
    raise exception 'Order refused: this distributor is not taking orders at the moment' using errcode = '23514';
  end if;
  if new.delivery_date is null
     or new.delivery_date::date < today
     or new.delivery_date::date > today + 30 then
    raise exception 'Order refused: the delivery date must be between % and %',
      to_char(today, 'DD/MM/YYYY'), to_char(today + 30, 'DD/MM/YYYY')
      using errcode = '23514';
  end if;
  if length(new.notes) > 500 then
    raise exception 'Order refused: notes may hold at most 500 characters, not %', length(new.notes)
      using errcode = '23514';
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
    select string_agg(k, ', ' order by k) into extra
      from jsonb_object_keys(item) as k
     -- the keys the app writes; anything else is not from the app
     where k <> all (array['product_id', 'name', 'quantity', 'price', 'image_url']);
    if extra is not null then
      raise exception 'Order refused: item % has unknown keys: %', idx, extra using errcode = '23514';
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
    if qty > max_qty then
      raise exception 'Order refused: item % may have a quantity of at most %, not %', idx, max_qty, qty
        using errcode = '23514';
    end if;

    select p.name, p.image_url, coalesce(dp.custom_price, p.price) as unit_price, coalesce(p.min_order_quantity, 1) as min_qty,
           -- litres as the app counts them: "ml" (any case) in millilitres, anything else in litres
           coalesce(p.unit_size_value, 0) / case when lower(coalesce(p.unit_size_metric, 'Litre')) = 'ml' then 1000 else 1 end as litres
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
    if qty < offered.min_qty then
      raise exception 'Order refused: % is sold at a minimum of % per order, not %',
        offered.name, offered.min_qty, qty
        using errcode = '23514';
    end if;
    if price <> offered.unit_price then
      raise exception 'Order refused: the price of % is %, not %',
        offered.name, to_char(offered.unit_price, 'FM9999999990.00'), price
        using errcode = '23514';
    end if;
    if item ? 'name' and (item -> 'name') is distinct from to_jsonb(offered.name) then
      raise exception 'Order refused: the name of item % is %, not %', idx, offered.name, left(item ->> 'name', 100)
        using errcode = '23514';
    end if;
    -- no picture is fine; another address is not
    if jsonb_typeof(item -> 'image_url') is distinct from 'null' and item ? 'image_url'
       and (item -> 'image_url') is distinct from to_jsonb(offered.image_url) then
      raise exception 'Order refused: the picture of item % is not the picture of %', idx, offered.name
        using errcode = '23514';
    end if;
    sum_qty := sum_qty + qty::bigint;
    sum_amount := sum_amount + qty * offered.unit_price;
    sum_litres := sum_litres + qty * offered.litres;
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
  -- to the millilitre, for the phone's floating-point sum
  if new.total_litres is not null and abs(new.total_litres - sum_litres) >= 0.001 then
    raise exception 'Order refused: the litres % do not match the items (%)',
      new.total_litres, trim_scale(sum_litres)
      using errcode = '23514';
  end if;

  if new.delivery_address is not null then
    select string_agg(k, ', ' order by k) into extra
      from jsonb_object_keys(new.delivery_address) as k
     where k <> all (array['full_name', 'phone_number', 'address_line_1', 'address_line_2', 'city', 'state',
                           'pincode', 'latitude', 'longitude']);
    if extra is not null then
      raise exception 'Order refused: the delivery address has unknown keys: %', left(extra, 200)
        using errcode = '23514';
    end if;
    for addr_key, addr_value in select key, value from jsonb_each(new.delivery_address) loop
      if addr_key in ('latitude', 'longitude') then
        if jsonb_typeof(addr_value) not in ('number', 'null') then
          raise exception 'Order refused: the delivery address field % must be a number', addr_key
            using errcode = '23514';
        end if;
      elsif jsonb_typeof(addr_value) not in ('string', 'null') then
        raise exception 'Order refused: the delivery address field % must be text', addr_key
          using errcode = '23514';
      elsif length(addr_value #>> '{}') > max_address_text then
        raise exception 'Order refused: the delivery address field % may hold at most % characters, not %',
          addr_key, max_address_text, length(addr_value #>> '{}')
          using errcode = '23514';
      end if;
    end loop;
  end if;
  return new;
end
$$;
