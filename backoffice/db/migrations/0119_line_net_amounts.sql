-- A line's net amount: its share of what its order was paid. The order's reductions after its
-- lines (coupons, the whole-order discount, points, the whole-yuan cut) are shared over the lines
-- in proportion to their amounts as a campaign's reduction is (`shareOut`): each line its whole
-- cents, the cents left one each to the lines with the largest remainders, ties to the earlier
-- line. The lines' net amounts add up to the order's payable amount. Every sales figure sums it.
-- A sale is an order paid, settled, partly or fully refunded ('B', 'I', 'J', 'H'): unpaid,
-- closed and voided orders count in no figure.
ALTER TABLE order_lines ADD COLUMN net_amount INTEGER NOT NULL DEFAULT 0;

WITH lined AS (
  SELECT l.id, l.order_id, l.line_no, l.amount, sum(l.amount) OVER (PARTITION BY l.order_id) AS whole, o.payable_amount AS payable
    FROM order_lines l JOIN orders o ON o.id = l.order_id),
cut AS (
  SELECT id, order_id, line_no, amount, whole, CASE WHEN whole > 0 THEN max(0, min(whole, whole - payable)) ELSE 0 END AS off FROM lined),
floored AS (
  SELECT id, order_id, line_no, amount, off,
         CASE WHEN whole > 0 THEN off * amount / whole ELSE 0 END AS base,
         CASE WHEN whole > 0 THEN off * amount % whole ELSE 0 END AS rest
    FROM cut),
placed AS (
  SELECT id, amount, base, off - sum(base) OVER (PARTITION BY order_id) AS left,
         row_number() OVER (PARTITION BY order_id ORDER BY rest DESC, line_no, id) AS place
    FROM floored)
UPDATE order_lines SET net_amount = placed.amount - placed.base - (placed.place <= placed.left)
  FROM placed WHERE placed.id = order_lines.id;

-- A refund's lines add up to what it paid back: where an earlier refund's did not (a whole order
-- given back its lines' undiscounted amounts), its cents are shared over its lines again in
-- proportion to what they carried, the last line taking the cents left.
WITH carried AS (
  SELECT rl.refund_id, rl.order_line_id, rl.cents, r.cents AS paid,
         sum(rl.cents) OVER (PARTITION BY rl.refund_id) AS whole,
         sum(rl.cents) OVER (PARTITION BY rl.refund_id ORDER BY rl.order_line_id ROWS UNBOUNDED PRECEDING) AS upto,
         row_number() OVER (PARTITION BY rl.refund_id ORDER BY rl.order_line_id DESC) AS fromEnd
    FROM order_refund_lines rl JOIN order_refunds r ON r.id = rl.refund_id),
shared AS (
  SELECT refund_id, order_line_id,
         CASE WHEN whole > 0 THEN paid * upto / whole - paid * (upto - cents) / whole WHEN fromEnd = 1 THEN paid ELSE 0 END AS cents
    FROM carried WHERE whole <> paid)
UPDATE order_refund_lines SET cents = shared.cents
  FROM shared WHERE shared.refund_id = order_refund_lines.refund_id AND shared.order_line_id = order_refund_lines.order_line_id;

-- The kept day sums now sum the net amounts of the sales.
DROP TRIGGER order_lines_day_sales_in;
DROP TRIGGER order_lines_day_sales_out;
DROP TRIGGER order_lines_day_sales_change;
DROP TRIGGER orders_day_sales_change;
DROP TRIGGER orders_day_sales_out;

DELETE FROM goods_day_sales;
INSERT INTO goods_day_sales (store_id, day, goods_key, pieces, cents, cost_cents)
SELECT o.store_id, o.created_at / 86400000, coalesce(l.goods_id, 0), sum(l.count), sum(l.net_amount), sum(l.cost_price * l.count)
  FROM orders o JOIN order_lines l ON l.order_id = o.id
 WHERE o.status IN ('B', 'I', 'J', 'H')
 GROUP BY 1, 2, 3;

-- A line is written, of an order already a sale.
CREATE TRIGGER order_lines_day_sales_in AFTER INSERT ON order_lines
BEGIN
  INSERT INTO goods_day_sales (store_id, day, goods_key, pieces, cents, cost_cents)
  SELECT o.store_id, o.created_at / 86400000, coalesce(NEW.goods_id, 0), NEW.count, NEW.net_amount, NEW.cost_price * NEW.count
    FROM orders o WHERE o.id = NEW.order_id AND o.status IN ('B', 'I', 'J', 'H')
  ON CONFLICT (store_id, day, goods_key) DO UPDATE SET pieces = pieces + excluded.pieces, cents = cents + excluded.cents,
    cost_cents = cost_cents + excluded.cost_cents;
END;

-- A line goes. An order deleted outright is taken off first (below): by the time its lines go
-- with it, the order is gone and nothing is taken twice.
CREATE TRIGGER order_lines_day_sales_out AFTER DELETE ON order_lines
BEGIN
  UPDATE goods_day_sales SET pieces = pieces - OLD.count, cents = cents - OLD.net_amount, cost_cents = cost_cents - OLD.cost_price * OLD.count
    FROM orders o
   WHERE o.id = OLD.order_id AND o.status IN ('B', 'I', 'J', 'H')
     AND goods_day_sales.store_id = o.store_id AND goods_day_sales.day = o.created_at / 86400000 AND goods_day_sales.goods_key = coalesce(OLD.goods_id, 0);
END;

-- A line changes what it sold, or moves to another order: off as it was, on as it is.
CREATE TRIGGER order_lines_day_sales_change AFTER UPDATE OF order_id, goods_id, count, net_amount, cost_price ON order_lines
BEGIN
  UPDATE goods_day_sales SET pieces = pieces - OLD.count, cents = cents - OLD.net_amount, cost_cents = cost_cents - OLD.cost_price * OLD.count
    FROM orders o
   WHERE o.id = OLD.order_id AND o.status IN ('B', 'I', 'J', 'H')
     AND goods_day_sales.store_id = o.store_id AND goods_day_sales.day = o.created_at / 86400000 AND goods_day_sales.goods_key = coalesce(OLD.goods_id, 0);
  INSERT INTO goods_day_sales (store_id, day, goods_key, pieces, cents, cost_cents)
  SELECT o.store_id, o.created_at / 86400000, coalesce(NEW.goods_id, 0), NEW.count, NEW.net_amount, NEW.cost_price * NEW.count
    FROM orders o WHERE o.id = NEW.order_id AND o.status IN ('B', 'I', 'J', 'H')
  ON CONFLICT (store_id, day, goods_key) DO UPDATE SET pieces = pieces + excluded.pieces, cents = cents + excluded.cents,
    cost_cents = cost_cents + excluded.cost_cents;
END;

-- An order becomes a sale or stops being one (paid, closed, voided), or moves to another store or
-- time: its lines off where they were counted, on where they count now.
CREATE TRIGGER orders_day_sales_change AFTER UPDATE OF status, store_id, created_at ON orders
  WHEN (OLD.status IN ('B', 'I', 'J', 'H')) IS NOT (NEW.status IN ('B', 'I', 'J', 'H')) OR OLD.store_id IS NOT NEW.store_id OR OLD.created_at IS NOT NEW.created_at
BEGIN
  UPDATE goods_day_sales SET pieces = goods_day_sales.pieces - s.pieces, cents = goods_day_sales.cents - s.cents, cost_cents = goods_day_sales.cost_cents - s.costCents
    FROM (SELECT coalesce(goods_id, 0) AS goodsKey, sum(count) AS pieces, sum(net_amount) AS cents, sum(cost_price * count) AS costCents
            FROM order_lines WHERE order_id = OLD.id GROUP BY 1) AS s
   WHERE OLD.status IN ('B', 'I', 'J', 'H')
     AND goods_day_sales.store_id = OLD.store_id AND goods_day_sales.day = OLD.created_at / 86400000 AND goods_day_sales.goods_key = s.goodsKey;
  INSERT INTO goods_day_sales (store_id, day, goods_key, pieces, cents, cost_cents)
  SELECT NEW.store_id, NEW.created_at / 86400000, coalesce(goods_id, 0), sum(count), sum(net_amount), sum(cost_price * count)
    FROM order_lines WHERE order_id = NEW.id AND NEW.status IN ('B', 'I', 'J', 'H') GROUP BY 3
  ON CONFLICT (store_id, day, goods_key) DO UPDATE SET pieces = pieces + excluded.pieces, cents = cents + excluded.cents,
    cost_cents = cost_cents + excluded.cost_cents;
END;

-- An order is deleted with its lines.
CREATE TRIGGER orders_day_sales_out BEFORE DELETE ON orders
  WHEN OLD.status IN ('B', 'I', 'J', 'H')
BEGIN
  UPDATE goods_day_sales SET pieces = goods_day_sales.pieces - s.pieces, cents = goods_day_sales.cents - s.cents, cost_cents = goods_day_sales.cost_cents - s.costCents
    FROM (SELECT coalesce(goods_id, 0) AS goodsKey, sum(count) AS pieces, sum(net_amount) AS cents, sum(cost_price * count) AS costCents
            FROM order_lines WHERE order_id = OLD.id GROUP BY 1) AS s
   WHERE goods_day_sales.store_id = OLD.store_id AND goods_day_sales.day = OLD.created_at / 86400000 AND goods_day_sales.goods_key = s.goodsKey;
END;
