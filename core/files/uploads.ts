// Choosing files to upload, the upload limit, the upload whose reply is checked, and the
// address of an uploaded file.

import { chooseFile, chooseImage, hideLoading, isCancel, releaseFile, showLoading, showModal, type ImageSource, type UploadFile } from '@/platform';
import { appConfig } from '../config';
import apiRequest, { type ApiResponse, type RequestFailure } from '../request';

/** Where pictures are uploaded; the server checks size and kind and names the stored file. */
export const FILE_UPLOAD_PATH = 'backendApi/file/upload';

/** The largest file any upload sends: 20 MiB. */
export const UPLOAD_LIMIT = 20971520;

export const SPREADSHEET_EXTENSIONS = ['xlsx', 'xls', 'csv'] as const;

export const UPLOAD_NOTICE_TITLE = '友情提示';
/** What a spreadsheet over the limit is told: the file, not a picture, is too large. */
export const SPREADSHEET_TOO_LARGE = '文件过大，请重新上传';
const UPLOAD_FAILED = '上传失败';

/** What the file upload endpoint answers for each file. */
export interface UploadedFile {
  /** The stored file's path relative to `domain` (or the configured base address). */
  fileName: string;
  domain?: string;
  /** The full address of the stored file. */
  url?: string;
  [field: string]: unknown;
}

/** One picture, chosen by the user; rejects with a ":fail cancel" failure when none is chosen. */
export async function chooseImageToUpload(sourceType?: ImageSource[]): Promise<UploadFile[]> {
  return (await chooseImage({ count: 1, sourceType })).tempFiles;
}

/** One spreadsheet (xlsx, xls or csv), chosen by the user. */
export async function chooseSpreadsheetToUpload(): Promise<UploadFile[]> {
  return (await chooseFile({ count: 1, extension: [...SPREADSHEET_EXTENSIONS] })).tempFiles;
}

/** Gives the chosen files' local addresses back once they are uploaded. */
export function releaseChosenFiles(files: readonly UploadFile[]): void {
  for (const file of files) releaseFile(file.path);
}

/** Uploads each file within the limit; the `data` of each reply, in the order of the files. */
export async function uploadFiles<D = unknown>(files: UploadFile[], url?: string, fields?: Record<string, unknown>): Promise<D[]> {
  const replies = await apiRequest.urlFileUpload<D>({ files, maxSize: UPLOAD_LIMIT, url, data: fields });
  return replies.map((reply) => reply.data);
}

const carriesData = (reply: ApiResponse | undefined) =>
  reply !== undefined && reply.data !== undefined && reply.data !== null && reply.data !== '';

/**
 * An upload whose server reply tells whether the file was taken (imports, photo stock-in).
 * Without `data` in the first reply the server's message is shown in a notice, and once it is
 * confirmed the upload fails with that message, so the caller can close its loading state.
 */
export async function checkedUpload<D = unknown>(
  url: string,
  files: UploadFile[],
  fields?: Record<string, unknown>,
  tooLargeText?: string,
): Promise<D[]> {
  const replies = await apiRequest.urlFileUpload<D>({ files, maxSize: UPLOAD_LIMIT, url, data: fields, tooLargeText });
  const first = replies[0];
  if (carriesData(first)) return replies.map((reply) => reply.data);
  const message = String(first?.message ?? '') || UPLOAD_FAILED;
  await showModal({ title: UPLOAD_NOTICE_TITLE, content: message, showCancel: false });
  const failure: RequestFailure = { statusCode: 0, errMsg: message };
  if (first) failure.result = first;
  throw failure;
}

const absoluteAddress = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

/** The address of an uploaded file: `domain` (else the configured base address) + `fileName`. */
export function uploadedFileUrl(file: Pick<UploadedFile, 'fileName' | 'domain'> | null | undefined): string {
  const name = String(file?.fileName ?? '');
  if (!name) return '';
  if (absoluteAddress.test(name)) return name;
  return `${file?.domain || appConfig.apiUrl}${name}`;
}

export interface ChooseAndUploadOptions {
  /** Where the picture comes from; the album or the camera when not given. */
  sourceType?: ImageSource[];
  /** A loading mask with this text while the picture is sent. */
  uploadingTitle?: string;
}

/**
 * Lets the user choose one picture and uploads it: the first reply's record, null when no
 * record came back, undefined when the choice was cancelled. A failed upload rejects as the
 * request did.
 */
export async function chooseAndUploadImage(options: ChooseAndUploadOptions = {}): Promise<UploadedFile | null | undefined> {
  let files: UploadFile[];
  try {
    files = await chooseImageToUpload(options.sourceType);
  } catch (failure) {
    if (isCancel(failure)) return undefined;
    throw failure;
  }
  if (options.uploadingTitle) showLoading({ title: options.uploadingTitle, mask: true });
  try {
    const [first] = await uploadFiles<UploadedFile>(files, FILE_UPLOAD_PATH);
    return first && typeof first === 'object' ? first : null;
  } finally {
    if (options.uploadingTitle) hideLoading();
    releaseChosenFiles(files);
  }
}
