-- Who may do what. The app sends the anonymous key or a customer's token and filters
-- nothing itself, so these rules are the whole of its data safety.
-- service_role bypasses row-level security; anon and authenticated get only what is below.
-- auth.uid() is written (select auth.uid()) so that it is worked out once per statement,
-- not once per row.

alter table public.users enable row level security;
alter table public.user_addresses enable row level security;
alter table public.distributors enable row level security;
alter table public.products enable row level security;
alter table public.distributor_products enable row level security;
alter table public.orders enable row level security;
alter table public.distributor_ratings enable row level security;
alter table public.banners enable row level security;
alter table public.app_settings enable row level security;
alter table public.notifications enable row level security;

-- Start from nothing and grant per table (the schema's default privileges grant all).
revoke all on all tables in schema public from anon, authenticated;
revoke all on all sequences in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;
grant all on all sequences in schema public to service_role;

-- ---------------------------------------------------------------- read-only catalogue

grant select on public.distributors, public.products, public.distributor_products,
  public.banners, public.app_settings to anon, authenticated;

create policy "catalogue is public" on public.distributors for select to anon, authenticated using (true);
create policy "catalogue is public" on public.products for select to anon, authenticated using (true);
create policy "catalogue is public" on public.distributor_products for select to anon, authenticated using (true);
create policy "catalogue is public" on public.banners for select to anon, authenticated using (true);
create policy "catalogue is public" on public.app_settings for select to anon, authenticated using (true);

-- ---------------------------------------------------------------- users

-- The row itself is created by the trigger on auth.users; customers edit only these columns.
grant select on public.users to authenticated;
grant update (full_name, phone, profile_image_url, fcm_token, updated_at) on public.users to authenticated;

create policy "own profile: read" on public.users for select to authenticated
  using (id = (select auth.uid()));
create policy "own profile: update" on public.users for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- ---------------------------------------------------------------- user_addresses

grant select, delete on public.user_addresses to authenticated;
grant insert (id, user_id, full_name, phone_number, address_line_1, address_line_2, city, state,
  pincode, latitude, longitude, is_default, updated_at) on public.user_addresses to authenticated;
grant update (full_name, phone_number, address_line_1, address_line_2, city, state,
  pincode, latitude, longitude, is_default, updated_at) on public.user_addresses to authenticated;

create policy "own addresses: read" on public.user_addresses for select to authenticated
  using (user_id = (select auth.uid()));
create policy "own addresses: insert" on public.user_addresses for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "own addresses: update" on public.user_addresses for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "own addresses: delete" on public.user_addresses for delete to authenticated
  using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------- orders

-- Prices, totals and item availability are checked by the orders_check_new trigger;
-- status moves by orders_check_update. Customers change nothing but the status.
-- anon holds the grant but no policy, so it reads no rows: a signed-out read that
-- embeds orders (distributors with their orders) gets empty arrays, not an error.
grant select on public.orders to anon, authenticated;
grant insert (id, user_id, distributor_id, order_items, quantity, total_amount, total_litres,
  delivery_date, delivery_address, notes, status) on public.orders to authenticated;
grant update (status) on public.orders to authenticated;

create policy "own orders: read" on public.orders for select to authenticated
  using (user_id = (select auth.uid()));
create policy "own orders: place" on public.orders for insert to authenticated
  with check (user_id = (select auth.uid()) and status = 'pending');
create policy "own orders: close" on public.orders for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and status in ('completed', 'cancelled'));

-- ---------------------------------------------------------------- distributor_ratings

grant select on public.distributor_ratings to authenticated;
grant insert (distributor_id, user_id, order_id, rating, review_text) on public.distributor_ratings to authenticated;

create policy "own ratings: read" on public.distributor_ratings for select to authenticated
  using (user_id = (select auth.uid()));
-- One per order (unique order_id), for an own order that has arrived, with its distributor.
create policy "own ratings: rate a delivered order" on public.distributor_ratings for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.orders o
       where o.id = order_id
         and o.user_id = (select auth.uid())
         and o.distributor_id = distributor_ratings.distributor_id
         and o.status in ('delivered', 'completed')
    )
  );

-- ---------------------------------------------------------------- notifications

-- Written only by triggers and the service role; each customer reads (and over
-- realtime receives) only their own.
grant select on public.notifications to authenticated;
grant update (is_read) on public.notifications to authenticated;

create policy "own notifications: read" on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy "own notifications: mark read" on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- ---------------------------------------------------------------- functions

-- Trigger and helper functions are not API endpoints.
revoke execute on all functions in schema public from public, anon, authenticated;
grant execute on function public.get_nearby_distributors(double precision, double precision, text, text)
  to anon, authenticated, service_role;
-- called inside get_nearby_distributors, with the caller's rights
grant execute on function private.nearby_boxes(double precision, double precision),
  private.nearby_in_city(text, text) to anon, authenticated, service_role;
