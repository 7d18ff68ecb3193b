// Picture upload of the member edit page: the request layer's default upload address, which
// is the file upload endpoint.

import type { UploadFile } from '@/platform';
import { uploadFiles, type UploadedFile } from '../files/uploads';

export function image(files: UploadFile[]) {
  return uploadFiles<UploadedFile>(files);
}
