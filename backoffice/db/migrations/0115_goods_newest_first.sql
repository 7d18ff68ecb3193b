-- A merchant's styles newest first: the goods archive, the pickers and the till read a page of
-- them in id order without sorting the whole catalogue first.
CREATE INDEX goods_merchant_newest ON goods (merchant_id, id);
