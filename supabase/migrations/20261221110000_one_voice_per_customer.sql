-- One customer, one voice: a customer's ratings of one distributor move its figures as
-- one rating, the latest; and an insert of orders holds one order, so nobody places
-- (and then rates) a batch of orders in one request.
--
-- The running figures (20261220001100_rating_running_totals.sql) stay: only which rating
-- of a customer counts is new. Existing figures are left as they are; the ratings already
-- stored count from now on as their customer's latest.

create table private.counted_ratings (
  user_id uuid not null,
  distributor_id uuid not null,
  rating_id uuid not null unique,
  stars integer not null,
  primary key (user_id, distributor_id)
);

insert into private.counted_ratings (user_id, distributor_id, rating_id, stars)
select distinct on (user_id, distributor_id) user_id, distributor_id, id, rating
  from public.distributor_ratings
 order by user_id, distributor_id, created_at desc, id desc;

-- Rating inserted: it becomes its customer's voice, in place of the one before.
-- Rating gone (or changed): if it was the voice, the customer's latest other rating speaks.
-- A changed rating is taken as gone and inserted anew.
create or replace function public.ratings_refresh_distributor() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  counted record;
  earlier record;
begin
  if tg_op in ('UPDATE', 'DELETE') then
    delete from private.counted_ratings where rating_id = old.id returning * into counted;
    if found then
      perform private.ratings_apply(old.distributor_id, counted.stars, -1);
      select r.id, r.rating into earlier
        from public.distributor_ratings r
       where r.user_id = old.user_id and r.distributor_id = old.distributor_id and r.id <> old.id
       order by r.created_at desc, r.id desc
       limit 1;
      if found then
        insert into private.counted_ratings (user_id, distributor_id, rating_id, stars)
        values (old.user_id, old.distributor_id, earlier.id, earlier.rating);
        perform private.ratings_apply(old.distributor_id, earlier.rating, 1);
      end if;
    end if;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    delete from private.counted_ratings
     where user_id = new.user_id and distributor_id = new.distributor_id
    returning * into counted;
    if found then
      perform private.ratings_apply(new.distributor_id, counted.stars, -1);
    end if;
    insert into private.counted_ratings (user_id, distributor_id, rating_id, stars)
    values (new.user_id, new.distributor_id, new.id, new.rating);
    perform private.ratings_apply(new.distributor_id, new.rating, 1);
  end if;
  return null;
end
$$;

create or replace function public.orders_one_per_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  n bigint;
begin
  -- trusted roles (service_role, the owner) may import many at once
  if coalesce(current_setting('role', true), 'none') not in ('anon', 'authenticated') then
    return null;
  end if;
  select count(*) into n from placed;
  if n > 1 then
    raise exception 'Order refused: an order is placed one at a time, not % in one request', n
      using errcode = '23514';
  end if;
  return null;
end
$$;

create trigger orders_one_per_insert
  after insert on public.orders
  referencing new table as placed
  for each statement execute function public.orders_one_per_insert();
