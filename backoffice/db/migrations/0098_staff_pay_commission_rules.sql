-- What a store pays a staff member and aims them at: the task amount (sales target) and the
-- base salary, in cents; NULL until someone sets it. One row per store and staff member.
CREATE TABLE staff_pay (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  task_amount INTEGER CHECK (task_amount >= 0),
  base_salary INTEGER CHECK (base_salary >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, staff_id)
) WITHOUT ROWID;

-- A store's tiered commission for one role and one kind of amount: the staff member's own sales
-- ('sales'), the recharges they guided ('recharge') or the whole store's sales ('storeSales').
CREATE TABLE commission_rules (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('sales', 'recharge', 'storeSales')),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX commission_rules_store_role_type ON commission_rules (store_id, role_id, type);

-- The bands of a rule: min_amount ≤ amount < max_amount, in cents; rate in hundredths of a per
-- cent (5.5 % is 550); sort_order places the band in its chain.
CREATE TABLE commission_tiers (
  id INTEGER PRIMARY KEY,
  rule_id INTEGER NOT NULL REFERENCES commission_rules(id) ON DELETE CASCADE,
  min_amount INTEGER NOT NULL CHECK (min_amount >= 0),
  max_amount INTEGER NOT NULL CHECK (max_amount > min_amount),
  rate INTEGER NOT NULL CHECK (rate >= 0 AND rate <= 10000),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX commission_tiers_rule ON commission_tiers (rule_id, sort_order);
