-- The product figures sum the lines of every order past payment over a range; for a year that
-- is hundreds of thousands of lines each time. The same sums are kept here per store, UTC day
-- (created_at / 86400000) and goods (0 for the no-code lines), moved by every change to a line
-- or to an order's state, store or time. A range reads its whole UTC days here and the hours
-- at its two ends from the lines. A row whose lines are all gone stays with 0 pieces.
CREATE TABLE goods_day_sales (
  store_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  goods_key INTEGER NOT NULL,
  pieces INTEGER NOT NULL DEFAULT 0,
  cents INTEGER NOT NULL DEFAULT 0,
  cost_cents INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, day, goods_key)
) WITHOUT ROWID;

INSERT INTO goods_day_sales (store_id, day, goods_key, pieces, cents, cost_cents)
SELECT o.store_id, o.created_at / 86400000, coalesce(l.goods_id, 0), sum(l.count), sum(l.amount), sum(l.cost_price * l.count)
  FROM orders o JOIN order_lines l ON l.order_id = o.id
 WHERE o.status <> 'A'
 GROUP BY 1, 2, 3;

-- A line is written, of an order already past payment.
CREATE TRIGGER order_lines_day_sales_in AFTER INSERT ON order_lines
BEGIN
  INSERT INTO goods_day_sales (store_id, day, goods_key, pieces, cents, cost_cents)
  SELECT o.store_id, o.created_at / 86400000, coalesce(NEW.goods_id, 0), NEW.count, NEW.amount, NEW.cost_price * NEW.count
    FROM orders o WHERE o.id = NEW.order_id AND o.status <> 'A'
  ON CONFLICT (store_id, day, goods_key) DO UPDATE SET pieces = pieces + excluded.pieces, cents = cents + excluded.cents,
    cost_cents = cost_cents + excluded.cost_cents;
END;

-- A line goes. An order deleted outright is taken off first (below): by the time its lines go
-- with it, the order is gone and nothing is taken twice.
CREATE TRIGGER order_lines_day_sales_out AFTER DELETE ON order_lines
BEGIN
  UPDATE goods_day_sales SET pieces = pieces - OLD.count, cents = cents - OLD.amount, cost_cents = cost_cents - OLD.cost_price * OLD.count
    FROM orders o
   WHERE o.id = OLD.order_id AND o.status <> 'A'
     AND goods_day_sales.store_id = o.store_id AND goods_day_sales.day = o.created_at / 86400000 AND goods_day_sales.goods_key = coalesce(OLD.goods_id, 0);
END;

-- A line changes what it sold, or moves to another order: off as it was, on as it is.
CREATE TRIGGER order_lines_day_sales_change AFTER UPDATE OF order_id, goods_id, count, amount, cost_price ON order_lines
BEGIN
  UPDATE goods_day_sales SET pieces = pieces - OLD.count, cents = cents - OLD.amount, cost_cents = cost_cents - OLD.cost_price * OLD.count
    FROM orders o
   WHERE o.id = OLD.order_id AND o.status <> 'A'
     AND goods_day_sales.store_id = o.store_id AND goods_day_sales.day = o.created_at / 86400000 AND goods_day_sales.goods_key = coalesce(OLD.goods_id, 0);
  INSERT INTO goods_day_sales (store_id, day, goods_key, pieces, cents, cost_cents)
  SELECT o.store_id, o.created_at / 86400000, coalesce(NEW.goods_id, 0), NEW.count, NEW.amount, NEW.cost_price * NEW.count
    FROM orders o WHERE o.id = NEW.order_id AND o.status <> 'A'
  ON CONFLICT (store_id, day, goods_key) DO UPDATE SET pieces = pieces + excluded.pieces, cents = cents + excluded.cents,
    cost_cents = cost_cents + excluded.cost_cents;
END;

-- An order is paid (or goes back to unpaid), or moves to another store or time: its lines off
-- where they were counted, on where they count now.
CREATE TRIGGER orders_day_sales_change AFTER UPDATE OF status, store_id, created_at ON orders
  WHEN (OLD.status <> 'A') IS NOT (NEW.status <> 'A') OR OLD.store_id IS NOT NEW.store_id OR OLD.created_at IS NOT NEW.created_at
BEGIN
  UPDATE goods_day_sales SET pieces = goods_day_sales.pieces - s.pieces, cents = goods_day_sales.cents - s.cents, cost_cents = goods_day_sales.cost_cents - s.costCents
    FROM (SELECT coalesce(goods_id, 0) AS goodsKey, sum(count) AS pieces, sum(amount) AS cents, sum(cost_price * count) AS costCents
            FROM order_lines WHERE order_id = OLD.id GROUP BY 1) AS s
   WHERE OLD.status <> 'A'
     AND goods_day_sales.store_id = OLD.store_id AND goods_day_sales.day = OLD.created_at / 86400000 AND goods_day_sales.goods_key = s.goodsKey;
  INSERT INTO goods_day_sales (store_id, day, goods_key, pieces, cents, cost_cents)
  SELECT NEW.store_id, NEW.created_at / 86400000, coalesce(goods_id, 0), sum(count), sum(amount), sum(cost_price * count)
    FROM order_lines WHERE order_id = NEW.id AND NEW.status <> 'A' GROUP BY 3
  ON CONFLICT (store_id, day, goods_key) DO UPDATE SET pieces = pieces + excluded.pieces, cents = cents + excluded.cents,
    cost_cents = cost_cents + excluded.cost_cents;
END;

-- An order is deleted with its lines.
CREATE TRIGGER orders_day_sales_out BEFORE DELETE ON orders
  WHEN OLD.status <> 'A'
BEGIN
  UPDATE goods_day_sales SET pieces = goods_day_sales.pieces - s.pieces, cents = goods_day_sales.cents - s.cents, cost_cents = goods_day_sales.cost_cents - s.costCents
    FROM (SELECT coalesce(goods_id, 0) AS goodsKey, sum(count) AS pieces, sum(amount) AS cents, sum(cost_price * count) AS costCents
            FROM order_lines WHERE order_id = OLD.id GROUP BY 1) AS s
   WHERE goods_day_sales.store_id = OLD.store_id AND goods_day_sales.day = OLD.created_at / 86400000 AND goods_day_sales.goods_key = s.goodsKey;
END;
