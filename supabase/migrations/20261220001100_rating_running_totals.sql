-- A distributor's rating and total_reviews are running figures: they start from what is
-- stored on the distributor (reviews from before this system, seeded figures) and each
-- rating row adds to them, rather than being recomputed from the ratings table alone,
-- which would drop every review it does not hold at the first new rating.

-- The exact sum behind the rounded average, so many ratings do not drift. Internal to
-- the upkeep, in a schema the data API does not expose and no client role may use.
create schema if not exists private;
revoke all on schema private from public;

create table private.distributor_rating_totals (
  distributor_id uuid primary key references public.distributors (id) on delete cascade,
  rating_sum numeric not null,
  review_count integer not null check (review_count >= 0)
);

-- Adds (sign 1) or removes (sign -1) one rating from its distributor's figures.
create or replace function private.ratings_apply(dist uuid, stars integer, sign integer) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  t record;
begin
  -- the first rating since the figures were last set starts from them
  insert into private.distributor_rating_totals (distributor_id, rating_sum, review_count)
  select d.id, d.rating * d.total_reviews, d.total_reviews from public.distributors d where d.id = dist
  on conflict (distributor_id) do nothing;
  update private.distributor_rating_totals
     set review_count = greatest(review_count + sign, 0),
         rating_sum = case when review_count + sign <= 0 then 0 else greatest(rating_sum + sign * stars, 0) end
   where distributor_id = dist
  returning rating_sum, review_count into t;
  if not found then
    return;
  end if;
  update public.distributors
     set rating = case when t.review_count = 0 then 0 else least(round(t.rating_sum / t.review_count, 2), 5) end,
         total_reviews = t.review_count
   where id = dist;
end
$$;
revoke all on function private.ratings_apply(uuid, integer, integer) from public;

create or replace function public.ratings_refresh_distributor() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.ratings_apply(old.distributor_id, old.rating, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.ratings_apply(new.distributor_id, new.rating, 1);
  end if;
  return null;
end
$$;

-- Figures set on the distributor from outside the upkeep (an import, a correction, the
-- seed) are the new starting point.
create or replace function public.ratings_figures_set() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if pg_trigger_depth() = 1 then
    delete from private.distributor_rating_totals where distributor_id = new.id;
  end if;
  return null;
end
$$;

create trigger distributors_rating_figures_set
  after update of rating, total_reviews on public.distributors
  for each row when (old.rating is distinct from new.rating or old.total_reviews is distinct from new.total_reviews)
  execute function public.ratings_figures_set();
