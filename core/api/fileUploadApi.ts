// File uploads: pictures, and the imports and photo stock-in whose reply is checked. Every
// upload sends one request per file, the file in the multipart field "file", at most 20 MiB.

import type { UploadFile } from '@/platform';
import { checkedUpload, FILE_UPLOAD_PATH, SPREADSHEET_TOO_LARGE, uploadFiles, type UploadedFile } from '../files/uploads';
import type { Id } from './types';

export type { UploadedFile };

/** The store the uploaded file belongs to, sent as a form field. */
export interface UploadStoreFields {
  store_id: Id;
  /** An import's key, one per press, so a retried upload imports once. */
  submitKey?: string;
}

/** The form fields of an import, its key ahead of the file. */
function importFields(fields: UploadStoreFields) {
  return { store_id: fields.store_id, ...(fields.submitKey ? { submitKey: fields.submitKey } : {}) };
}

export { FILE_UPLOAD_PATH };

/** The `data` of each reply; a missing first entry means the upload was not taken. */
export function image(files: UploadFile[]) {
  return uploadFiles<UploadedFile>(files, FILE_UPLOAD_PATH);
}

export function aiInventorySave(files: UploadFile[], fields: UploadStoreFields) {
  return checkedUpload('backendApi/goods/aiPhotoInbound/recognizeByArk', files, { store_id: fields.store_id });
}

export function memberImport(files: UploadFile[], fields: UploadStoreFields) {
  return checkedUpload('backendApi/member/importAsync', files, importFields(fields), SPREADSHEET_TOO_LARGE);
}

export function goodsImport(files: UploadFile[], fields: UploadStoreFields) {
  return checkedUpload('merchantApi/goods/import', files, importFields(fields), SPREADSHEET_TOO_LARGE);
}
