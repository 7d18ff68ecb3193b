-- Each store's automatic SMS templates and its SMS quota, made with the store. A template's
-- text is the system's: `content` holds the slot "{$message}" for the store's own words
-- (`new_content`); the store only switches a template on ('Y') or off ('N').

CREATE TABLE sms_templates (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  uname TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  new_content TEXT NOT NULL DEFAULT '',
  is_enabled TEXT NOT NULL DEFAULT 'N' CHECK (is_enabled IN ('Y', 'N')),
  sort INTEGER NOT NULL,
  updated_at INTEGER,
  UNIQUE (store_id, uname)
);

-- Messages the store may still send.
CREATE TABLE sms_quotas (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  sms_count INTEGER NOT NULL DEFAULT 0 CHECK (sms_count >= 0)
);

CREATE TABLE sms_template_defaults (
  uname TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  new_content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
INSERT INTO sms_template_defaults (uname, name, content, new_content, sort) VALUES
  ('user-birthday', '会员生日祝福', '亲爱的会员，祝您生日快乐！{$message}', '生日优惠券已放入您的账户，欢迎到店选购。', 1),
  ('user-order', '会员消费通知', '您本次消费已完成，感谢您的惠顾。{$message}', '期待您再次光临。', 2),
  ('user-balance', '会员充值通知', '您的会员卡充值已到账。{$message}', '如有疑问请联系门店。', 3),
  ('user-coupon', '优惠券到账通知', '您有新的优惠券已到账。{$message}', '请在有效期内到店使用。', 4),
  ('coupon-expire', '优惠券过期提醒', '您的优惠券即将过期。{$message}', '请尽快到店使用。', 5);

INSERT INTO sms_templates (store_id, uname, name, content, new_content, sort)
  SELECT s.id, t.uname, t.name, t.content, t.new_content, t.sort FROM stores s CROSS JOIN sms_template_defaults t;
INSERT INTO sms_quotas (store_id) SELECT id FROM stores;

CREATE TRIGGER stores_sms_templates AFTER INSERT ON stores
BEGIN
  INSERT INTO sms_templates (store_id, uname, name, content, new_content, sort)
    SELECT NEW.id, uname, name, content, new_content, sort FROM sms_template_defaults;
  INSERT INTO sms_quotas (store_id) VALUES (NEW.id);
END;

-- 短信设置 under 营销: a role that held every menu so far goes on holding every menu.
CREATE TEMP TABLE roles_with_every_menu AS
  SELECT r.id
    FROM roles r
   WHERE NOT EXISTS (
           SELECT 1 FROM menus m
            WHERE NOT EXISTS (SELECT 1 FROM role_menus rm WHERE rm.role_id = r.id AND rm.menu_id = m.id));

INSERT INTO menus (id, parent_id, name, permission, sort) VALUES (287, 7, '短信设置', 'merchantMarketing:sms', 3);

INSERT INTO role_menus (role_id, menu_id)
  SELECT r.id, 287 FROM roles_with_every_menu r
   WHERE NOT EXISTS (SELECT 1 FROM role_menus rm WHERE rm.role_id = r.id AND rm.menu_id = 287);

DROP TABLE roles_with_every_menu;
