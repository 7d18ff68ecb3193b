// What an uploaded file is, decided from its bytes: pictures by their signature, spreadsheets by
// their name's extension and a content that matches it. The stored extension comes from here,
// never from the name the client sent.

export interface FileKind {
  /** The extension the stored file gets. */
  ext: 'png' | 'jpg' | 'gif' | 'webp' | 'xlsx' | 'xls' | 'csv';
  contentType: string;
  /** Pictures are shown in place; spreadsheets are handed over as attachments. */
  image: boolean;
}

const startsWith = (data: Buffer, bytes: number[] | string, at = 0) => {
  const sig = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  return data.length >= at + sig.length && data.subarray(at, at + sig.length).equals(sig);
};

const image = (ext: FileKind['ext'], contentType: string): FileKind => ({ ext, contentType, image: true });

function pictureKind(data: Buffer): FileKind | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return image('png', 'image/png');
  if (startsWith(data, [0xff, 0xd8, 0xff])) return image('jpg', 'image/jpeg');
  if (startsWith(data, 'GIF87a') || startsWith(data, 'GIF89a')) return image('gif', 'image/gif');
  if (startsWith(data, 'RIFF') && startsWith(data, 'WEBP', 8)) return image('webp', 'image/webp');
  return null;
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

// Text without control characters other than tab, line feed and carriage return. Any byte of
// 0x80 and above may belong to UTF-8 or GBK text, as spreadsheet programs write both.
function isPlainText(data: Buffer): boolean {
  for (const byte of data) {
    if (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d) return false;
    if (byte === 0x7f) return false;
  }
  return true;
}

function sheetKind(data: Buffer, fileName: string): FileKind | null {
  const ext = /\.([a-z0-9]+)$/i.exec(fileName.trim())?.[1]?.toLowerCase();
  if (ext === 'xlsx') {
    // An Office Open XML package: a zip archive that lists its parts' types.
    const zip = startsWith(data, [0x50, 0x4b, 0x03, 0x04]);
    return zip && data.includes('[Content_Types].xml') ? { ext: 'xlsx', contentType: XLSX_TYPE, image: false } : null;
  }
  if (ext === 'xls') return startsWith(data, OLE_SIGNATURE) ? { ext: 'xls', contentType: 'application/vnd.ms-excel', image: false } : null;
  if (ext === 'csv') return isPlainText(data) ? { ext: 'csv', contentType: 'text/csv', image: false } : null;
  return null;
}

/** The kind of an uploaded file, or null when it is neither an accepted picture nor spreadsheet. */
export function detectFileKind(data: Buffer, fileName: string): FileKind | null {
  if (data.length === 0) return null;
  return pictureKind(data) ?? sheetKind(data, fileName);
}
