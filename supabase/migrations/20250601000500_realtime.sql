-- Inserted notifications are broadcast over realtime; each subscriber receives only the
-- rows its select policy lets it read.
alter publication supabase_realtime add table public.notifications;
