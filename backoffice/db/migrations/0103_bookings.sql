-- Service bookings: a store's bookable items (by category), the weekdays each item is offered
-- and its time slots with their capacity, and the customers' bookings of them.
CREATE TABLE book_categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D'))
);

CREATE TABLE book_items (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  cate_id INTEGER NOT NULL REFERENCES book_categories(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- Weekdays offered, 0 (Sunday) to 6, joined by ",".
  weekdays TEXT NOT NULL DEFAULT '0,1,2,3,4,5,6',
  -- How many coming days (today first) the picker offers.
  days_ahead INTEGER NOT NULL DEFAULT 7 CHECK (days_ahead BETWEEN 1 AND 60),
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D'))
);
CREATE INDEX book_items_store ON book_items (store_id, cate_id, sort);

CREATE TABLE book_slots (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES book_items(id),
  -- "HH:MM-HH:MM"; the slot has passed once its start time has.
  time TEXT NOT NULL,
  capacity INTEGER NOT NULL CHECK (capacity >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (item_id, time)
);

-- A: awaiting the store's confirmation, B: confirmed, E: completed, C: cancelled.
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  item_id INTEGER NOT NULL REFERENCES book_items(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  contact TEXT NOT NULL,
  mobile TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  service_date TEXT NOT NULL,
  service_time TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'B', 'C', 'E')),
  code TEXT NOT NULL UNIQUE,
  qr_code TEXT NOT NULL DEFAULT '',
  submit_key TEXT,
  submit_hash TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, submit_key)
);
CREATE INDEX bookings_store ON bookings (store_id, status, id);
CREATE INDEX bookings_member ON bookings (member_id, status, id);
CREATE INDEX bookings_slot ON bookings (item_id, service_date, service_time, status);

-- 预约管理 under 订单: a role that held every menu so far goes on holding every menu.
CREATE TEMP TABLE roles_with_every_menu AS
  SELECT r.id
    FROM roles r
   WHERE NOT EXISTS (
           SELECT 1 FROM menus m
            WHERE NOT EXISTS (SELECT 1 FROM role_menus rm WHERE rm.role_id = r.id AND rm.menu_id = m.id));

INSERT INTO menus (id, parent_id, name, permission, sort) VALUES (288, 5, '预约管理', 'merchantOrder:book', 7);

INSERT INTO role_menus (role_id, menu_id)
  SELECT r.id, 288 FROM roles_with_every_menu r
   WHERE NOT EXISTS (SELECT 1 FROM role_menus rm WHERE rm.role_id = r.id AND rm.menu_id = 288);

DROP TABLE roles_with_every_menu;
