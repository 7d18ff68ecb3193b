// The QR preview of the receipt settings page, drawn here rather than fetched from a web
// service: the QR text is often a store's own link and never needs to leave the computer.
import QRCode from 'qrcode';

export const QR_PREVIEW_SIZE = 200;

/** An SVG data address showing the QR code of the text; empty text after trimming gives "". */
export async function qrPreviewDataUrl(text: string): Promise<string> {
  const content = String(text ?? '').trim();
  if (content === '') return '';
  const svg = await QRCode.toString(content, { type: 'svg', width: QR_PREVIEW_SIZE, margin: 2, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
