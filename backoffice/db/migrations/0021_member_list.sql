-- The member list sorts a store's members by gift balance (then id): walking this index in
-- order finds a page without sorting the whole store.
CREATE INDEX members_gift ON members (merchant_id, present_balance, id);
