-- The store's alert setting also keeps the threshold text it was saved with ('' = none given).
ALTER TABLE stock_alert_settings ADD COLUMN alert_num TEXT NOT NULL DEFAULT '';
