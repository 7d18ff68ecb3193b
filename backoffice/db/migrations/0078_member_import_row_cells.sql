-- A row record keeps every cell the import reads, as the file held it, so the failed rows can be
-- handed back as a file that imports again.
ALTER TABLE member_import_rows ADD COLUMN sex TEXT NOT NULL DEFAULT '';
ALTER TABLE member_import_rows ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
