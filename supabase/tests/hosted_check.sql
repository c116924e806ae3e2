-- Access as the hosted data API would use it, on a database with the platform bootstrap,
-- every migration and the seed: anon, two signed-in users and the service role. Runs in one
-- transaction that is rolled back, so it leaves nothing behind. Any failed expectation raises
-- "check failed: ...". CI runs it with psql on Debian's PostgreSQL; backend/test runs the
-- same file on the local backend's engine, so both give the same answers and texts.
begin;

insert into auth.users (id, aud, role, email, raw_user_meta_data) values
  ('f0000000-0000-4000-8000-00000000000a', 'authenticated', 'authenticated', 'check-a@velmora.test', '{}'),
  ('f0000000-0000-4000-8000-00000000000b', 'authenticated', 'authenticated', 'check-b@velmora.test', '{}');
insert into public.user_addresses (id, user_id, full_name, phone_number, address_line_1, city, state, pincode, is_default)
values
  ('f1000000-0000-4000-8000-00000000000a', 'f0000000-0000-4000-8000-00000000000a', 'Check A', '9000000001', '1 Test Road', 'Bengaluru', 'Karnataka', '560001', true),
  ('f1000000-0000-4000-8000-00000000000b', 'f0000000-0000-4000-8000-00000000000b', 'Check B', '9000000002', '2 Test Road', 'Bengaluru', 'Karnataka', '560001', true);

-- user A places an order at its right price, and a wrong price is refused
set local role authenticated;
select set_config('request.jwt.claims', '{"role": "authenticated", "aud": "authenticated", "sub": "f0000000-0000-4000-8000-00000000000a"}', true);
insert into public.orders (id, user_id, distributor_id, order_items, quantity, total_amount, total_litres, delivery_date, delivery_address, notes, status)
values ('f2000000-0000-4000-8000-00000000000a', 'f0000000-0000-4000-8000-00000000000a', 'd0000000-0000-4000-8000-000000000001',
        '[{"product_id": "c0000000-0000-4000-8000-000000000001", "name": "20L Water Jar", "quantity": 2, "price": 60, "image_url": null}]',
        2, 120, 40, (current_date + 1)::timestamp, '{"city": "Bengaluru"}', '', 'pending');
do $$
begin
  begin
    insert into public.orders (user_id, distributor_id, order_items, quantity, total_amount, total_litres, delivery_date, delivery_address, notes, status)
    values ('f0000000-0000-4000-8000-00000000000a', 'd0000000-0000-4000-8000-000000000001',
            '[{"product_id": "c0000000-0000-4000-8000-000000000001", "name": "20L Water Jar", "quantity": 2, "price": 55, "image_url": null}]',
            2, 110, 40, (current_date + 1)::timestamp, '{"city": "Bengaluru"}', '', 'pending');
    raise exception 'check failed: an order with a wrong price was stored';
  exception when check_violation then
    if sqlerrm <> 'Order refused: the price of 20L Water Jar is 60.00, not 55' then
      raise exception 'check failed: a wrong price was refused with "%"', sqlerrm;
    end if;
  end;
  if (select count(*) from public.orders) <> 1 then
    raise exception 'check failed: user A sees % orders, not its own one', (select count(*) from public.orders);
  end if;
end
$$;

-- user B sees none of A's rows
select set_config('request.jwt.claims', '{"role": "authenticated", "aud": "authenticated", "sub": "f0000000-0000-4000-8000-00000000000b"}', true);
do $$
begin
  if exists (select 1 from public.orders) then raise exception 'check failed: user B sees another user''s order'; end if;
  if (select count(*) from public.user_addresses) <> 1 then raise exception 'check failed: user B sees addresses beyond its own'; end if;
  if (select count(*) from public.users) <> 1 then raise exception 'check failed: user B sees profiles beyond its own'; end if;
  update public.orders set status = 'cancelled' where id = 'f2000000-0000-4000-8000-00000000000a';
  if found then raise exception 'check failed: user B changed another user''s order'; end if;
end
$$;

-- anon: the public catalogue and the nearby search at the seed's town, nobody's orders or profiles
reset role;
set local role anon;
select set_config('request.jwt.claims', '{"role": "anon"}', true);
do $$
declare
  near text[];
begin
  near := array(select name from public.get_nearby_distributors(12.9352, 77.6245, 'Bengaluru', 'Koramangala'));
  if not ('AquaPure Koramangala' = any (near)) or 'Hebbal Springs' = any (near) then
    raise exception 'check failed: nearby distributors at Koramangala were %', near;
  end if;
  if exists (select 1 from public.orders) then raise exception 'check failed: anon sees orders'; end if;
  begin
    perform 1 from public.users limit 1;
    raise exception 'check failed: anon reads profiles';
  exception when insufficient_privilege then null;
  end;
  if (select count(*) from public.distributors) = 0 then raise exception 'check failed: anon sees no distributors'; end if;
end
$$;

-- the service role sees every user's rows
reset role;
set local role service_role;
select set_config('request.jwt.claims', '{"role": "service_role"}', true);
do $$
begin
  if (select count(*) from public.orders where user_id in ('f0000000-0000-4000-8000-00000000000a', 'a0000000-0000-4000-8000-000000000001')) <> 7 then
    raise exception 'check failed: the service role sees % of the 7 orders', (select count(*) from public.orders);
  end if;
  if (select count(*) from public.users where email like 'check-_@velmora.test') <> 2 then
    raise exception 'check failed: the service role does not see both profiles';
  end if;
end
$$;

reset role;
rollback;
