-- The member list shows a store's totals over all its active members on every page. Summing
-- 100,000 members each time takes tens of milliseconds, so the sums are kept here, per store and
-- members' merchant, and moved by every change to a member's money, points, state or stores.
CREATE TABLE store_member_totals (
  store_id INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  member_count INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  point INTEGER NOT NULL DEFAULT 0,
  present_balance INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, merchant_id)
) WITHOUT ROWID;

INSERT INTO store_member_totals (store_id, merchant_id, member_count, balance, point, present_balance)
SELECT ms.store_id, m.merchant_id, count(*), sum(m.balance), sum(m.point), sum(m.present_balance)
  FROM member_stores ms JOIN members m ON m.id = ms.member_id
 WHERE m.status = 'A'
 GROUP BY ms.store_id, m.merchant_id;

-- A member joins a store.
CREATE TRIGGER member_stores_totals_in AFTER INSERT ON member_stores
BEGIN
  INSERT INTO store_member_totals (store_id, merchant_id, member_count, balance, point, present_balance)
  SELECT NEW.store_id, m.merchant_id, 1, m.balance, m.point, m.present_balance FROM members m WHERE m.id = NEW.member_id AND m.status = 'A'
  ON CONFLICT (store_id, merchant_id) DO UPDATE SET member_count = member_count + 1, balance = balance + excluded.balance,
    point = point + excluded.point, present_balance = present_balance + excluded.present_balance;
END;

-- A member leaves a store. A member deleted outright is taken off first (below): by the time
-- its memberships go with it, the member is gone and nothing is taken twice.
CREATE TRIGGER member_stores_totals_out AFTER DELETE ON member_stores
BEGIN
  UPDATE store_member_totals AS t
     SET member_count = t.member_count - 1, balance = t.balance - m.balance, point = t.point - m.point,
         present_balance = t.present_balance - m.present_balance
    FROM members m
   WHERE m.id = OLD.member_id AND m.status = 'A' AND t.store_id = OLD.store_id AND t.merchant_id = m.merchant_id;
END;

CREATE TRIGGER member_stores_totals_moved AFTER UPDATE OF member_id, store_id ON member_stores
BEGIN
  UPDATE store_member_totals AS t
     SET member_count = t.member_count - 1, balance = t.balance - m.balance, point = t.point - m.point,
         present_balance = t.present_balance - m.present_balance
    FROM members m
   WHERE m.id = OLD.member_id AND m.status = 'A' AND t.store_id = OLD.store_id AND t.merchant_id = m.merchant_id;
  INSERT INTO store_member_totals (store_id, merchant_id, member_count, balance, point, present_balance)
  SELECT NEW.store_id, m.merchant_id, 1, m.balance, m.point, m.present_balance FROM members m WHERE m.id = NEW.member_id AND m.status = 'A'
  ON CONFLICT (store_id, merchant_id) DO UPDATE SET member_count = member_count + 1, balance = balance + excluded.balance,
    point = point + excluded.point, present_balance = present_balance + excluded.present_balance;
END;

CREATE TRIGGER members_totals_deleted BEFORE DELETE ON members WHEN OLD.status = 'A'
BEGIN
  UPDATE store_member_totals
     SET member_count = member_count - 1, balance = balance - OLD.balance, point = point - OLD.point,
         present_balance = present_balance - OLD.present_balance
   WHERE merchant_id = OLD.merchant_id AND store_id IN (SELECT ms.store_id FROM member_stores ms WHERE ms.member_id = OLD.id);
END;

-- Money, points or state changed: the old values out of each of the member's stores, the new in.
CREATE TRIGGER members_totals_changed AFTER UPDATE OF balance, point, present_balance, status, merchant_id ON members
WHEN OLD.balance IS NOT NEW.balance OR OLD.point IS NOT NEW.point OR OLD.present_balance IS NOT NEW.present_balance
  OR OLD.status IS NOT NEW.status OR OLD.merchant_id IS NOT NEW.merchant_id
BEGIN
  UPDATE store_member_totals
     SET member_count = member_count - 1, balance = balance - OLD.balance, point = point - OLD.point,
         present_balance = present_balance - OLD.present_balance
   WHERE OLD.status = 'A' AND merchant_id = OLD.merchant_id
     AND store_id IN (SELECT ms.store_id FROM member_stores ms WHERE ms.member_id = OLD.id);
  INSERT INTO store_member_totals (store_id, merchant_id, member_count, balance, point, present_balance)
  SELECT ms.store_id, NEW.merchant_id, 1, NEW.balance, NEW.point, NEW.present_balance
    FROM member_stores ms WHERE ms.member_id = NEW.id AND NEW.status = 'A'
  ON CONFLICT (store_id, merchant_id) DO UPDATE SET member_count = member_count + 1, balance = balance + excluded.balance,
    point = point + excluded.point, present_balance = present_balance + excluded.present_balance;
END;
