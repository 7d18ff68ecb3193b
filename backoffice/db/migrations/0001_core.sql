-- Core of the back-office: merchants and stores, accounts and their staff records, menus,
-- roles and grants, sessions, captchas, sign-in failures and messages.
-- Times are milliseconds since 1970 (UTC). Statuses: 'A' active, 'D' disabled.

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  merchant_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  created_at INTEGER NOT NULL
);
CREATE INDEX stores_merchant ON stores (merchant_id);

-- A sign-in identity. The super administrator may use every store of its merchant and holds
-- every grant there, whatever its roles say.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  is_super_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_super_admin IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The person behind an account, as the stores know them.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
  real_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The menu tree grants are made of: groups (no parent) and their entries. Ids are the
-- permission ids the pages test; `permission` is the key some buttons test.
CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES menus(id),
  name TEXT NOT NULL,
  permission TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menus_parent ON menus (parent_id);
CREATE INDEX menus_permission ON menus (permission);

-- Roles belong to one store. status 1 active, 0 disabled.
CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  role_type INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX roles_store ON roles (store_id);

CREATE TABLE role_menus (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  menu_id INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, menu_id)
) WITHOUT ROWID;

-- The stores a staff member works in, with their role in each.
CREATE TABLE staff_stores (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  role_id INTEGER REFERENCES roles(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'A' CHECK (status IN ('A', 'D')),
  PRIMARY KEY (staff_id, store_id)
) WITHOUT ROWID;
CREATE INDEX staff_stores_store ON staff_stores (store_id);

-- Only the SHA-256 of a token is kept. A session with a store_id is a store token: bound to
-- that store. origin_id names the sign-in session a store token was issued under; ids are
-- never reused, because store tokens are derived from them.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  store_id INTEGER REFERENCES stores(id),
  origin_id INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions (expires_at);

CREATE TABLE captchas (
  uuid TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX captchas_expiry ON captchas (expires_at);

-- Failed password checks by the account name typed, for slowing down guessing.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_user ON login_failures (username, failed_at);

-- Keys the server generates for itself on first start.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
) WITHOUT ROWID;

-- Notices for one account, shown once and then marked read.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_unread ON messages (account_id, read_at, id);

-- The menus of the till and a few groups; later migrations add the rest of the tree.
INSERT INTO menus (id, parent_id, name, permission, sort) VALUES
  (1, NULL, '收银', 'merchantCashier', 1),
  (250, 1, '收银开单', 'merchantCashier:billing', 1),
  (251, 1, '改价', 'merchantCashier:changePrice', 2),
  (252, 1, '赠送', 'merchantCashier:gift', 3),
  (244, 1, '积分兑换', 'merchantCashier:pointsRedeem', 4),
  (270, 1, '交接班', 'merchantCashier:handover', 5),
  (2, NULL, '商品', 'merchantGoods', 2),
  (210, 2, '商品档案', 'merchantGoods:index', 1),
  (211, 2, '新增商品', 'merchantGoods:add', 2),
  (3, NULL, '会员', 'merchantMember', 3),
  (257, 3, '会员列表', 'merchantMember:index', 1),
  (8, NULL, '设置', 'merchantSetting', 8),
  (274, 8, '账户信息', 'merchantSetting:account', 1),
  (275, 8, '用户管理', 'merchantSetting:staff', 2),
  (276, 8, '角色管理', 'merchantSetting:role', 3),
  (279, 8, '收银设置', 'merchantSetting:cashier', 4);
