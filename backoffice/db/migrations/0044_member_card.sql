-- The store's member card: its switch and the member grade customers registering through the
-- card's code receive (no card while the grade is empty).
ALTER TABLE stores ADD COLUMN open_member_card TEXT NOT NULL DEFAULT 'N' CHECK (open_member_card IN ('Y', 'N'));
ALTER TABLE stores ADD COLUMN member_card_grade_id INTEGER REFERENCES member_grades(id);
