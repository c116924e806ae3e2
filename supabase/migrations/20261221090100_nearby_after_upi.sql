-- The nearby search's bodies were bound to the distributors columns when created; the
-- payee column added since made every call fail ("return type mismatch"). Re-created as is.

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
