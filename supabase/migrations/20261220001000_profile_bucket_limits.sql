-- Profile pictures are pictures: the storage service refuses any other type (a page or a
-- script uploaded here would be served from the storage origin) and anything over 5 MB.
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'],
       file_size_limit = 5242880
 where id = 'user_profiles';
