-- Stock-outs of points exchanges: the member the goods went to, the points of the document and
-- of each line. A document with total_points above 0 is valued in points.
ALTER TABLE stock_documents ADD COLUMN user_name TEXT NOT NULL DEFAULT '';
ALTER TABLE stock_documents ADD COLUMN total_points INTEGER NOT NULL DEFAULT 0;
ALTER TABLE stock_document_lines ADD COLUMN points INTEGER NOT NULL DEFAULT 0;
