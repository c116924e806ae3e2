-- Buckets and who may write to them. Both are public: their objects are served by
-- public address without these rules; the rules govern listing and writing.

insert into storage.buckets (id, name, public)
values ('user_profiles', 'user_profiles', true),
       ('app_assets', 'app_assets', true)
on conflict (id) do nothing;

create policy "public buckets are visible" on storage.buckets for select to anon, authenticated
  using (public);

create policy "app assets: read" on storage.objects for select to anon, authenticated
  using (bucket_id = 'app_assets');

-- Profile pictures are named "<user id>-<millis>.<ext>" at the top level of the bucket.
create policy "profile pictures: read own" on storage.objects for select to authenticated
  using (bucket_id = 'user_profiles' and starts_with(name, auth.uid()::text || '-'));
create policy "profile pictures: upload own" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'user_profiles'
    and starts_with(name, auth.uid()::text || '-')
    and position('/' in name) = 0
  );
