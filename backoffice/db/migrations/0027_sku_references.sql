-- Lookups of what names a variant: a variant is deleted only when nothing does, and the
-- database checks each reference as it goes.
CREATE INDEX order_lines_sku ON order_lines (sku_id);
CREATE INDEX stock_logs_sku ON stock_logs (sku_id);
