-- The merchant's customer service as the my tab shows it: a hotline, and a QR picture (an
-- absolute address or a path under the back-office's address).
ALTER TABLE merchants ADD COLUMN service_hotline TEXT NOT NULL DEFAULT '';
ALTER TABLE merchants ADD COLUMN service_qrcode TEXT NOT NULL DEFAULT '';
