-- Demo data for local development and tests: distributors in Bengaluru, Pune and
-- Hyderabad, a product catalogue, banners and app settings. Fixed ids so tests can name rows:
--   distributors d0000000-0000-4000-8000-0000000000NN (01..20), products c0000000-0000-4000-8000-0000000000NN (01..08)
--   08 Hebbal Springs is deleted, 14 Wakad Water Works is inactive, 19 Secunderabad has no position.
-- Picture addresses point at the local server; it rewrites the host when it serves elsewhere.

-- The whole seed is one statement, so it applies whole or not at all in any client
-- (`psql -f`, the SQL editor, `supabase db reset`); run again, it finds its rows and does nothing.
do $seed$
declare
  figures jsonb;
begin
if exists (select 1 from public.distributors where id = 'd0000000-0000-4000-8000-000000000001') then
  raise notice 'seed.sql: already applied, nothing done';
  return;
end if;

insert into public.distributors (id, name, agency_name, profile_image_url, image_url, is_active, phone, whatsapp_number, rating, total_reviews, latitude, longitude, city, area, address, is_fast_delivery, is_deleted) values
  ('d0000000-0000-4000-8000-000000000001', 'AquaPure Koramangala', 'AquaPure Water Supplies', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-1.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-1.png', true, '+91 98451 10137', '+919845110137', 4.6, 128, 12.9352, 77.6245, 'Bengaluru', 'Koramangala', '14, 5th Cross, 6th Block, Koramangala', true, false),
  ('d0000000-0000-4000-8000-000000000002', 'BlueDrop Indiranagar', 'BlueDrop Enterprises', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-2.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-2.png', true, '+91 98452 10274', '+919845210274', 4.4, 96, 12.9719, 77.6412, 'Bengaluru', 'Indiranagar', '221, 100 Feet Road, Indiranagar', true, false),
  ('d0000000-0000-4000-8000-000000000003', 'Whitefield Fresh Water', 'Sri Sai Aqua Agencies', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-3.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-3.png', true, '+91 98453 10411', '+919845310411', 4.1, 54, 12.9698, 77.75, 'Bengaluru', 'Whitefield', '8, ITPL Main Road, Whitefield', false, false),
  ('d0000000-0000-4000-8000-000000000004', 'HSR Hydration Hub', 'Kaveri Aqua Distributors', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-4.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-4.png', true, '+91 98454 10548', '+919845410548', 4.8, 210, 12.9116, 77.6474, 'Bengaluru', 'HSR Layout', '1120, 24th Main, Sector 2, HSR Layout', true, false),
  ('d0000000-0000-4000-8000-000000000005', 'Jayanagar Jal Seva', 'Jal Seva Traders', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-5.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-1.png', true, '+91 98455 10685', '+919845510685', 3.9, 41, 12.925, 77.5938, 'Bengaluru', 'Jayanagar', '35, 11th Main, 4th Block, Jayanagar', false, false),
  ('d0000000-0000-4000-8000-000000000006', 'Malleshwaram Aqua Point', 'Aqua Point Agencies', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-6.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-2.png', true, '+91 98456 10822', '+919845610822', 4.3, 77, 13.0035, 77.571, 'Bengaluru', 'Malleshwaram', '62, Sampige Road, Malleshwaram', false, false),
  ('d0000000-0000-4000-8000-000000000007', 'E-City Water Express', 'Express Aqua Pvt Ltd', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-1.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-3.png', true, '+91 98457 10959', '+919845710959', 4.0, 33, 12.8452, 77.6602, 'Bengaluru', 'Electronic City', 'Phase 1, Hosur Road, Electronic City', true, false),
  ('d0000000-0000-4000-8000-000000000008', 'Hebbal Springs', 'Hebbal Springs Co', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-2.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-4.png', true, '+91 98458 11096', '+919845811096', 3.5, 12, 13.0358, 77.597, 'Bengaluru', 'Hebbal', 'Bellary Road, Hebbal', false, true),
  ('d0000000-0000-4000-8000-000000000009', 'Kothrud Neer', 'Neer Water Agencies', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-3.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-1.png', true, '+91 98459 11233', '+919845911233', 4.5, 88, 18.5074, 73.8077, 'Pune', 'Kothrud', 'Paud Road, near Karve Putala, Kothrud', true, false),
  ('d0000000-0000-4000-8000-000000000010', 'Baner Blue Waters', 'Blue Waters Distributors', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-4.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-2.png', true, '+91 98460 11370', '+919846011370', 4.2, 64, 18.559, 73.7868, 'Pune', 'Baner', 'Baner Road, near Balewadi Phata, Baner', false, false),
  ('d0000000-0000-4000-8000-000000000011', 'Viman Nagar AquaLine', 'AquaLine Services', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-5.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-3.png', true, '+91 98461 11507', '+919846111507', 4.7, 152, 18.5679, 73.9143, 'Pune', 'Viman Nagar', 'Nagar Road, opposite Phoenix Mall, Viman Nagar', true, false),
  ('d0000000-0000-4000-8000-000000000012', 'Hadapsar Jal Mitra', 'Jal Mitra Agencies', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-6.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-4.png', true, '+91 98462 11644', null, 3.8, 29, 18.5089, 73.926, 'Pune', 'Hadapsar', 'Solapur Road, Hadapsar', false, false),
  ('d0000000-0000-4000-8000-000000000013', 'Aundh Pure Drops', 'Pure Drops Traders', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-1.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-1.png', true, '+91 98463 11781', '+919846311781', 4.4, 71, 18.558, 73.8075, 'Pune', 'Aundh', 'ITI Road, Aundh', false, false),
  ('d0000000-0000-4000-8000-000000000014', 'Wakad Water Works', 'Wakad Water Works', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-2.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-2.png', false, '+91 98464 11918', '+919846411918', 4.0, 18, 18.5987, 73.7688, 'Pune', 'Wakad', 'Datta Mandir Road, Wakad', false, false),
  ('d0000000-0000-4000-8000-000000000015', 'Gachibowli AquaCare', 'AquaCare Hyderabad', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-3.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-3.png', true, '+91 98465 12055', '+919846512055', 4.6, 134, 17.4401, 78.3489, 'Hyderabad', 'Gachibowli', 'Old Mumbai Highway, Gachibowli', true, false),
  ('d0000000-0000-4000-8000-000000000016', 'Madhapur Minerals', 'Madhapur Mineral Water', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-4.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-4.png', true, '+91 98466 12192', '+919846612192', 4.3, 90, 17.4483, 78.3915, 'Hyderabad', 'Madhapur', 'Ayyappa Society Road, Madhapur', true, false),
  ('d0000000-0000-4000-8000-000000000017', 'Banjara Blue', 'Banjara Blue Agencies', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-5.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-1.png', true, '+91 98467 12329', '+919846712329', 4.9, 240, 17.4126, 78.4482, 'Hyderabad', 'Banjara Hills', 'Road No. 12, Banjara Hills', false, false),
  ('d0000000-0000-4000-8000-000000000018', 'Kukatpally Jal Dhara', 'Jal Dhara Suppliers', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-6.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-2.png', true, '+91 98468 12466', '+919846812466', 3.7, 22, 17.4849, 78.3994, 'Hyderabad', 'Kukatpally', 'KPHB Colony, Kukatpally', false, false),
  ('d0000000-0000-4000-8000-000000000019', 'Secunderabad Sweet Water', 'Sweet Water Traders', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-1.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-3.png', true, '+91 98469 12603', '+919846912603', 4.1, 47, null, null, 'Hyderabad', 'Secunderabad', 'SD Road, Secunderabad', false, false),
  ('d0000000-0000-4000-8000-000000000020', 'Kondapur Crystal Aqua', 'Crystal Aqua Services', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/avatar-2.png', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/distributors/cover-4.png', true, '+91 98470 12740', '+919847012740', 4.2, 58, 17.47, 78.357, 'Hyderabad', 'Kondapur', 'Botanical Garden Road, Kondapur', true, false);

insert into public.products (id, name, description, price, unit, image_url, is_active, min_order_quantity, unit_size_value, unit_size_metric, created_at) values
  ('c0000000-0000-4000-8000-000000000001', '20L Water Jar', 'Purified drinking water in a sealed 20 litre jar.', 60, 'jar', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/products/jar-20l.png', true, 1, 20, 'Litre', '2025-01-01 09:00:00+05:30'::timestamptz + interval '1 minutes'),
  ('c0000000-0000-4000-8000-000000000002', '20L Returnable Can', 'Exchange your empty can for a full one.', 50, 'can', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/products/can-20l.png', true, 2, 20, 'Litre', '2025-01-01 09:00:00+05:30'::timestamptz + interval '2 minutes'),
  ('c0000000-0000-4000-8000-000000000003', '10L Water Jar', 'Easy-to-carry 10 litre jar.', 40, 'jar', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/products/jar-10l.png', true, 1, 10, 'Litre', '2025-01-01 09:00:00+05:30'::timestamptz + interval '3 minutes'),
  ('c0000000-0000-4000-8000-000000000004', '2 Litre Mineral Water', 'Packaged mineral water, 2 litres.', 35, 'bottle', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/products/mineral-2l.png', true, 6, 2, 'Litre', '2025-01-01 09:00:00+05:30'::timestamptz + interval '4 minutes'),
  ('c0000000-0000-4000-8000-000000000005', '1 Litre Bottle', 'Packaged drinking water, 1 litre.', 20, 'bottle', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/products/bottle-1l.png', true, 12, 1, 'Litre', '2025-01-01 09:00:00+05:30'::timestamptz + interval '5 minutes'),
  ('c0000000-0000-4000-8000-000000000006', '500 ml Bottle', 'Handy 500 ml bottle for travel and events.', 10, 'bottle', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/products/bottle-500ml.png', true, 12, 500, 'ml', '2025-01-01 09:00:00+05:30'::timestamptz + interval '6 minutes'),
  ('c0000000-0000-4000-8000-000000000007', '250 ml Bottle', 'Small 250 ml bottles for meetings and parties.', 6, 'bottle', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/products/bottle-250ml.png', true, 24, 250, 'ml', '2025-01-01 09:00:00+05:30'::timestamptz + interval '7 minutes'),
  ('c0000000-0000-4000-8000-000000000008', 'Manual Dispenser Pump', 'Hand pump that fits 10 and 20 litre jars.', 150, 'piece', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/products/dispenser.png', true, 1, null, null, '2025-01-01 09:00:00+05:30'::timestamptz + interval '8 minutes');

-- Each distributor sells a handful of products; every third has its own prices, and a
-- few lines are out of stock (is_available false).
insert into public.distributor_products (distributor_id, product_id, is_available, custom_price) values
  ('d0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000002', true, null),
  ('d0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000005', false, null),
  ('d0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000001', true, 57.5),
  ('d0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000003', true, 37.5),
  ('d0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000004', false, null),
  ('d0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000002', true, null),
  ('d0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000003', false, null),
  ('d0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000008', true, null),
  ('d0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000001', false, 55.0),
  ('d0000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000002', true, 45.0),
  ('d0000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000003', true, 35.0),
  ('d0000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000002', true, null),
  ('d0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000006', false, null),
  ('d0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000008', true, null),
  ('d0000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000001', true, 57.5),
  ('d0000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000003', true, 37.5),
  ('d0000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000005', false, null),
  ('d0000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000010', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000010', 'c0000000-0000-4000-8000-000000000002', true, null),
  ('d0000000-0000-4000-8000-000000000010', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000010', 'c0000000-0000-4000-8000-000000000004', false, null),
  ('d0000000-0000-4000-8000-000000000010', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000003', false, null),
  ('d0000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000011', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000001', true, 55.0),
  ('d0000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000002', false, 45.0),
  ('d0000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000003', true, 35.0),
  ('d0000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000012', 'c0000000-0000-4000-8000-000000000008', true, null),
  ('d0000000-0000-4000-8000-000000000013', 'c0000000-0000-4000-8000-000000000001', false, null),
  ('d0000000-0000-4000-8000-000000000013', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000013', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000013', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000014', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000014', 'c0000000-0000-4000-8000-000000000002', true, null),
  ('d0000000-0000-4000-8000-000000000014', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000014', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000014', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000014', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000014', 'c0000000-0000-4000-8000-000000000007', false, null),
  ('d0000000-0000-4000-8000-000000000015', 'c0000000-0000-4000-8000-000000000001', true, 57.5),
  ('d0000000-0000-4000-8000-000000000015', 'c0000000-0000-4000-8000-000000000003', true, 37.5),
  ('d0000000-0000-4000-8000-000000000015', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000015', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000015', 'c0000000-0000-4000-8000-000000000006', false, null),
  ('d0000000-0000-4000-8000-000000000015', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000016', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000016', 'c0000000-0000-4000-8000-000000000002', true, null),
  ('d0000000-0000-4000-8000-000000000016', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000016', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000016', 'c0000000-0000-4000-8000-000000000005', false, null),
  ('d0000000-0000-4000-8000-000000000016', 'c0000000-0000-4000-8000-000000000008', true, null),
  ('d0000000-0000-4000-8000-000000000017', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000017', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000017', 'c0000000-0000-4000-8000-000000000004', false, null),
  ('d0000000-0000-4000-8000-000000000017', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000017', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000017', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000018', 'c0000000-0000-4000-8000-000000000001', true, 55.0),
  ('d0000000-0000-4000-8000-000000000018', 'c0000000-0000-4000-8000-000000000002', true, 45.0),
  ('d0000000-0000-4000-8000-000000000018', 'c0000000-0000-4000-8000-000000000003', false, 35.0),
  ('d0000000-0000-4000-8000-000000000018', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000018', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000018', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000018', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000019', 'c0000000-0000-4000-8000-000000000001', true, null),
  ('d0000000-0000-4000-8000-000000000019', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000019', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000019', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000020', 'c0000000-0000-4000-8000-000000000001', false, null),
  ('d0000000-0000-4000-8000-000000000020', 'c0000000-0000-4000-8000-000000000002', true, null),
  ('d0000000-0000-4000-8000-000000000020', 'c0000000-0000-4000-8000-000000000003', true, null),
  ('d0000000-0000-4000-8000-000000000020', 'c0000000-0000-4000-8000-000000000004', true, null),
  ('d0000000-0000-4000-8000-000000000020', 'c0000000-0000-4000-8000-000000000005', true, null),
  ('d0000000-0000-4000-8000-000000000020', 'c0000000-0000-4000-8000-000000000006', true, null),
  ('d0000000-0000-4000-8000-000000000020', 'c0000000-0000-4000-8000-000000000007', true, null),
  ('d0000000-0000-4000-8000-000000000020', 'c0000000-0000-4000-8000-000000000008', false, null);

insert into public.banners (id, title, image_url, is_active, "order") values
  ('b0000000-0000-4000-8000-000000000001', 'Fresh 20 L jars at your door', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/banners/banner-1.png', true, 1),
  ('b0000000-0000-4000-8000-000000000002', 'Order before 10 am for same-day delivery', 'http://127.0.0.1:54321/storage/v1/object/public/app_assets/banners/banner-2.png', true, 2);

insert into public.app_settings (key, value) values
  ('maintenance_mode', 'false'),
  ('show_agency_name', 'true'),
  ('fallback_banner', '{"title": "Pure water, delivered", "subtitle": "Order from trusted distributors near you"}');

-- The demo account (demo@velmora.local; the backend gives it its password and sign-in
-- identity at start) with its delivery address and orders in every state, so the demo
-- login shows the whole orders screen. Prices, quantities and totals follow the
-- distributors' catalogues as the order checks demand; one rated order belongs to
-- Hebbal Springs, deleted since.
--   demo user a0000000-0000-4000-8000-000000000001, orders e0000000-0000-4000-8000-0000000000NN (01..06)
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
                        raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
values ('a0000000-0000-4000-8000-000000000001', 'authenticated', 'authenticated', 'demo@velmora.local', null,
        now(), '{"provider": "email", "providers": ["email"]}', '{"full_name": "Demo Customer"}', now(), now());

update public.users set full_name = 'Demo Customer', phone = '9876543210'
 where id = 'a0000000-0000-4000-8000-000000000001';

insert into public.user_addresses (id, user_id, full_name, phone_number, address_line_1, address_line_2,
                                   city, state, pincode, latitude, longitude, is_default)
values ('a1000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'Demo Customer', '9876543210',
        '12, 4th Cross, Indiranagar', '100 Feet Road', 'Bengaluru', 'Karnataka', '560038', 12.9719, 77.6412, true);

insert into public.orders (id, user_id, distributor_id, order_items, quantity, total_amount, total_litres,
                           delivery_date, delivery_address, notes, status)
select o.id::uuid, 'a0000000-0000-4000-8000-000000000001', o.distributor_id::uuid, o.items::jsonb, o.quantity,
       o.total, o.litres, (current_date + o.deliver_in)::timestamp,
       '{"full_name": "Demo Customer", "phone_number": "9876543210", "address_line_1": "12, 4th Cross, Indiranagar",
         "address_line_2": "100 Feet Road", "city": "Bengaluru", "state": "Karnataka", "pincode": "560038",
         "latitude": 12.9719, "longitude": 77.6412}'::jsonb,
       o.notes, o.status
  from (values
    ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002',
     '[{"product_id": "c0000000-0000-4000-8000-000000000001", "name": "20L Water Jar", "quantity": 2, "price": 60, "image_url": null},
       {"product_id": "c0000000-0000-4000-8000-000000000003", "name": "10L Water Jar", "quantity": 1, "price": 40, "image_url": null}]',
     3, 160.00, 50, 1, 'Please ring the bell twice', 'pending'),
    ('e0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001',
     '[{"product_id": "c0000000-0000-4000-8000-000000000001", "name": "20L Water Jar", "quantity": 3, "price": 60, "image_url": null}]',
     3, 180.00, 60, 0, '', 'out_for_delivery'),
    ('e0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000004',
     '[{"product_id": "c0000000-0000-4000-8000-000000000001", "name": "20L Water Jar", "quantity": 2, "price": 60, "image_url": null},
       {"product_id": "c0000000-0000-4000-8000-000000000008", "name": "Manual Dispenser Pump", "quantity": 1, "price": 150, "image_url": null}]',
     3, 270.00, 40, -4, '', 'completed'),
    ('e0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002',
     '[{"product_id": "c0000000-0000-4000-8000-000000000004", "name": "2 Litre Mineral Water", "quantity": 6, "price": 35, "image_url": null}]',
     6, 210.00, 12, -8, '', 'delivered'),
    ('e0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000001',
     '[{"product_id": "c0000000-0000-4000-8000-000000000005", "name": "1 Litre Bottle", "quantity": 12, "price": 20, "image_url": null}]',
     12, 240.00, 12, -13, 'Leave with the security desk', 'cancelled'),
    ('e0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000008',
     '[{"product_id": "c0000000-0000-4000-8000-000000000001", "name": "20L Water Jar", "quantity": 2, "price": 60, "image_url": null}]',
     2, 120.00, 40, -29, '', 'completed')
  ) as o(id, distributor_id, items, quantity, total, litres, deliver_in, notes, status);

-- Placing times: inserts always stamp now(), so the history is set afterwards.
update public.orders o set created_at = now() - t.ago, updated_at = now() - t.ago
  from (values
    ('e0000000-0000-4000-8000-000000000001'::uuid, interval '2 hours'),
    ('e0000000-0000-4000-8000-000000000002'::uuid, interval '1 day 3 hours'),
    ('e0000000-0000-4000-8000-000000000003'::uuid, interval '5 days 6 hours'),
    ('e0000000-0000-4000-8000-000000000004'::uuid, interval '9 days 1 hour'),
    ('e0000000-0000-4000-8000-000000000005'::uuid, interval '14 days 4 hours'),
    ('e0000000-0000-4000-8000-000000000006'::uuid, interval '30 days 2 hours')
  ) as t(id, ago)
 where o.id = t.id;

-- The two rated orders. Keep the distributors' seeded figures (rating, total_reviews):
-- these two ratings are part of them, not added on top.
figures := (select jsonb_object_agg(id, jsonb_build_array(rating, total_reviews)) from public.distributors
             where id in ('d0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000008'));

insert into public.distributor_ratings (id, distributor_id, user_id, order_id, rating, review_text) values
  ('e1000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001',
   'e0000000-0000-4000-8000-000000000003', 4, 'Quick delivery, and the jars came sealed.'),
  ('e1000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000001',
   'e0000000-0000-4000-8000-000000000006', 5, null);

update public.distributors d
   set rating = (figures -> d.id::text ->> 0)::numeric, total_reviews = (figures -> d.id::text ->> 1)::integer
 where figures ? d.id::text;

-- The demo customer's usual distributor takes UPI, so a delivered order offers the payment.
update public.distributors set upi_id = 'bluedrop.indiranagar@okaxis'
 where id = 'd0000000-0000-4000-8000-000000000002';

-- The demo distributor's member (distributor@velmora.local; the backend gives it its
-- password at start): the owner of BlueDrop Indiranagar, where the demo customer's open
-- order waits, so the console shows it at once.
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
                        raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
values ('a0000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'distributor@velmora.local', null,
        now(), '{"provider": "email", "providers": ["email"]}', '{"full_name": "BlueDrop Owner"}', now(), now());

insert into public.distributor_members (user_id, distributor_id, role)
values ('a0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000002', 'owner');
end
$seed$;
