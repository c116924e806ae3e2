-- The distributor's side: members of a distributor read that distributor's orders and
-- move them on, keep its catalogue prices and availability, and pause it. Every rule is
-- here, so a member's app can be anything that speaks the data API.

-- ---------------------------------------------------------------- members

-- Who works for which distributor. One distributor per account, so the console never has
-- to ask which one. Written by the service role only (npm run member:add).
create table public.distributor_members (
  user_id uuid primary key references public.users (id) on delete cascade,
  distributor_id uuid not null references public.distributors (id) on delete cascade,
  role text not null check (role in ('owner', 'staff')),
  created_at timestamptz not null default now()
);

create index distributor_members_distributor_id_idx on public.distributor_members (distributor_id);

alter table public.distributor_members enable row level security;
revoke all on public.distributor_members from anon, authenticated;
grant all on public.distributor_members to service_role;

-- A member learns which distributor they work for; nobody reads anyone else's row.
grant select on public.distributor_members to authenticated;
create policy "own membership: read" on public.distributor_members for select to authenticated
  using (user_id = (select auth.uid()));

-- The distributors the caller works for (at most one). Run with the caller's rights over
-- the caller's own membership, which the policy above lets them read; written as
-- "x in (select ...)" in the policies, so it is worked out once per statement.
create or replace function private.member_distributor_ids() returns setof uuid
language sql stable
set search_path = ''
as $$
  select m.distributor_id from public.distributor_members m where m.user_id = (select auth.uid())
$$;
revoke execute on function private.member_distributor_ids() from public, anon;
grant execute on function private.member_distributor_ids() to authenticated, service_role;

-- ---------------------------------------------------------------- orders

-- The reason a distributor gives when cancelling; shown to the customer in the message.
alter table public.orders add column cancel_reason text
  constraint orders_cancel_reason_length check (cancel_reason is null or length(cancel_reason) <= 300);

-- Members read their distributor's orders: what the order holds, including the address
-- snapshot with name and phone; the customer's profile and address book stay closed.
create policy "distributor orders: read" on public.orders for select to authenticated
  using (distributor_id in (select private.member_distributor_ids()));

-- Members change only the status and the cancellation reason (the column grants below);
-- which moves are allowed is the trigger's.
grant update (status, cancel_reason) on public.orders to authenticated;
create policy "distributor orders: move" on public.orders for update to authenticated
  using (distributor_id in (select private.member_distributor_ids()))
  with check (
    distributor_id in (select private.member_distributor_ids())
    and status in ('processing', 'out_for_delivery', 'delivered', 'cancelled')
  );

-- The moves a distributor makes: accept, send out, deliver, or cancel before it left.
create or replace function public.order_distributor_move_allowed(from_status text, to_status text) returns boolean
language sql immutable
set search_path = ''
as $$
  select (from_status, to_status) in (
    ('pending', 'processing'),
    ('processing', 'out_for_delivery'),
    ('out_for_delivery', 'delivered'),
    ('pending', 'cancelled'),
    ('processing', 'cancelled')
  )
$$;

-- Customers may only close their own open orders: confirm receipt or cancel. Members of
-- the order's distributor move it along the distributor's path, and a cancellation by
-- them names its reason. Trusted roles (service_role, the owner) may write what they like.
create or replace function public.orders_check_update() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  is_customer boolean;
  is_member boolean;
  reason text;
begin
  new.updated_at := now();
  if coalesce(current_setting('role', true), 'none') not in ('anon', 'authenticated') then
    return new;
  end if;
  is_customer := uid is not null and uid = old.user_id;
  is_member := uid is not null and exists (
    select 1 from public.distributor_members m where m.user_id = uid and m.distributor_id = old.distributor_id
  );

  -- only the customer says an order is paid (orders_check_paid has the rest)
  if new.paid_at is distinct from old.paid_at and not is_customer then
    raise exception 'Only the customer can mark order % as paid', coalesce(old.display_id, old.id::text)
      using errcode = '42501';
  end if;

  if new.status is not distinct from old.status then
    if new.cancel_reason is distinct from old.cancel_reason then
      raise exception 'The cancellation reason can only be given when the order is cancelled'
        using errcode = '23514';
    end if;
    return new;
  end if;

  if old.status in ('cancelled', 'completed', 'delivered') then
    raise exception 'Order % is already % and can no longer be changed',
      coalesce(old.display_id, old.id::text), old.status
      using errcode = '23514';
  end if;

  -- the customer closing their own order
  if is_customer and new.status in ('completed', 'cancelled')
     and new.cancel_reason is not distinct from old.cancel_reason then
    return new;
  end if;

  -- a distributor's own move
  if is_member and public.order_distributor_move_allowed(old.status, new.status) then
    if new.status = 'cancelled' then
      reason := btrim(coalesce(new.cancel_reason, ''));
      if reason = '' then
        raise exception 'Give a reason for cancelling order %: the customer is told it',
          coalesce(old.display_id, old.id::text)
          using errcode = '23514';
      end if;
      if length(reason) > 300 then
        raise exception 'The cancellation reason may hold at most 300 characters, not %', length(reason)
          using errcode = '23514';
      end if;
      new.cancel_reason := reason;
    elsif new.cancel_reason is distinct from old.cancel_reason then
      raise exception 'The cancellation reason can only be given when the order is cancelled'
        using errcode = '23514';
    end if;
    return new;
  end if;

  if is_member then
    raise exception 'Order % cannot move from "%" to "%"',
      coalesce(old.display_id, old.id::text), old.status, new.status
      using errcode = '23514';
  end if;
  if is_customer and new.status in ('completed', 'cancelled') then
    raise exception 'The cancellation reason is the distributor''s to give' using errcode = '23514';
  end if;
  raise exception 'An order can only be marked "completed" or "cancelled", not "%"', new.status
    using errcode = '23514';
end
$$;

-- ---------------------------------------------------------------- catalogue

-- Members set their own distributor's availability and prices, and whether it takes orders.
grant update (is_available, custom_price) on public.distributor_products to authenticated;
create policy "distributor catalogue: edit" on public.distributor_products for update to authenticated
  using (distributor_id in (select private.member_distributor_ids()))
  with check (distributor_id in (select private.member_distributor_ids()));

grant update (is_active) on public.distributors to authenticated;
create policy "distributor: pause" on public.distributors for update to authenticated
  using (id in (select private.member_distributor_ids()))
  with check (id in (select private.member_distributor_ids()));

-- ---------------------------------------------------------------- notifications

-- Tell the customer when someone else (the distributor, an admin, a direct SQL update)
-- moves their order on; the customer's own cancel or confirm needs no message. The same
-- trigger as before, so a move is told once; a cancellation now also gives its reason.
create or replace function public.orders_notify_status() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  ref text := coalesce(new.display_id, upper(split_part(new.id::text, '-', 1)));
  words text := public.order_status_words(new.status);
  reason text := case when new.status = 'cancelled' then nullif(btrim(new.cancel_reason), '') end;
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
    'Your order #' || ref || coalesce(' from ' || dname, '') || ' is now ' || words || '.'
      || coalesce(' Reason: ' || reason, ''),
    'velmora://orders'
  );
  return null;
end
$$;

-- ---------------------------------------------------------------- functions and realtime

revoke execute on function public.order_distributor_move_allowed(text, text) from public, anon, authenticated;

-- The console hears new orders and moves as they happen; each subscriber receives only
-- the rows its select policies let it read.
alter publication supabase_realtime add table public.orders;
