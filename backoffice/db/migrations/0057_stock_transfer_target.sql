-- A store lists the transfers it received as well as those it sent.
CREATE INDEX stock_documents_to_store ON stock_documents (to_store_id, kind, created_at);
