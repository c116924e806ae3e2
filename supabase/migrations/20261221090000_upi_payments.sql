-- Paying by UPI: a distributor may give a payee address, and a customer may say that a
-- delivered order is paid. Nothing is recorded as paid unless the customer says so.

alter table public.distributors add column upi_id text
  constraint distributors_upi_id_format
  check (upi_id is null or upi_id ~ '^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$');

-- When the customer said the order was paid; the server's clock, not the phone's.
alter table public.orders add column paid_at timestamptz;

grant update (paid_at) on public.orders to authenticated;

-- The status policy allows only closing moves; saying "paid" leaves the status as it is.
create policy "own orders: say paid" on public.orders for update to authenticated
  using (user_id = (select auth.uid()) and status in ('delivered', 'completed'))
  with check (user_id = (select auth.uid()) and status in ('delivered', 'completed'));

create or replace function public.orders_check_paid() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.paid_at is not distinct from old.paid_at then
    return new;
  end if;
  if coalesce(current_setting('role', true), 'none') not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.paid_at is not null then
    raise exception 'Order % is already marked as paid', coalesce(old.display_id, old.id::text)
      using errcode = '23514';
  end if;
  if new.paid_at is null or old.status not in ('delivered', 'completed') then
    raise exception 'Only a delivered order can be marked as paid'
      using errcode = '23514';
  end if;
  new.paid_at := now();
  return new;
end
$$;

create trigger orders_check_paid before update of paid_at on public.orders
  for each row execute function public.orders_check_paid();
