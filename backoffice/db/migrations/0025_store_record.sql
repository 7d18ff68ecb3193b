-- The store's own record as its manager keeps it: contact person and phone, and the region by
-- its division codes (province, city, district) with their names joined by "/".
ALTER TABLE stores ADD COLUMN contact TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN region_name TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN province_id TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN city_id TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN district_id TEXT NOT NULL DEFAULT '';
