// Choosing files and images, downloading a file with its HTTP status, reading a picture's size,
// saving a file.

import { failure } from './failure';

export interface ChosenFile {
  /** An object address for the file; give it back with `releaseFile` when done. */
  path: string;
  name: string;
  size: number;
  type: string;
  file: File;
}

export interface ChooseFileOptions {
  count?: number;
  /** Accepted endings or types, as for a file input (".xlsx,.xls", "image/*"). */
  accept?: string;
  /** Accepted endings without the dot; joined into `accept` when that is not given. */
  extension?: string[];
}

function pick(op: string, accept: string, count: number, capture?: string): Promise<ChosenFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.multiple = count > 1;
    input.style.display = 'none';
    const cleanup = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count);
      cleanup();
      if (!files.length) {
        reject(failure(op, 'cancel'));
        return;
      }
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, file })));
    });
    input.addEventListener('cancel', () => {
      cleanup();
      reject(failure(op, 'cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export async function chooseFile(options: ChooseFileOptions = {}): Promise<{ tempFiles: ChosenFile[] }> {
  const accept = options.accept ?? (options.extension ?? []).map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',');
  return { tempFiles: await pick('chooseFile', accept, options.count ?? 1) };
}

export type ImageSource = 'album' | 'camera';

/** With the camera as the only source the device's camera is offered first, where it has one. */
export async function chooseImage(
  options: { count?: number; sourceType?: ImageSource[] } = {},
): Promise<{ tempFiles: ChosenFile[]; tempFilePaths: string[] }> {
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
  const tempFiles = await pick('chooseImage', 'image/*', options.count ?? 9, cameraOnly ? 'environment' : undefined);
  return { tempFiles, tempFilePaths: tempFiles.map((f) => f.path) };
}

export function releaseFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  /** ms; 60000 by default. */
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  blob: Blob;
  /** An object address of the downloaded data. */
  tempFilePath: string;
  /** The name the server gave the file, when it gave one. */
  fileName: string;
}

function fileNameOf(disposition: string | null): string {
  if (!disposition) return '';
  const star = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(disposition);
  if (star) {
    try {
      return decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''));
    } catch {
      // fall through to the plain form
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition);
  return plain ? plain[1].trim() : '';
}

/** Fetches a file. Any HTTP status is a result (the caller tests it); no answer is a failure. */
export async function downloadFile(options: DownloadOptions): Promise<DownloadResult> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), options.timeout ?? 60000);
  try {
    const res = await fetch(options.url, { headers: options.header, signal: ctrl.signal });
    const blob = await res.blob();
    return {
      statusCode: res.status,
      blob,
      tempFilePath: URL.createObjectURL(blob),
      fileName: fileNameOf(res.headers.get('Content-Disposition')),
    };
  } catch (err) {
    throw failure('downloadFile', ctrl.signal.aborted ? 'timeout' : String((err as Error)?.message ?? err));
  } finally {
    clearTimeout(timer);
  }
}

export interface ImageInfo {
  /** pixels */
  width: number;
  height: number;
  /** the address it was read from */
  path: string;
  /** the decoded picture, ready to be drawn on a canvas */
  image: HTMLImageElement;
}

/** Decodes a picture (an object address from `downloadFile`, say) and gives its pixel size. */
export function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, path: options.src, image });
    image.onerror = () => reject(failure('getImageInfo', 'the file is not a picture that can be read'));
    image.src = options.src;
  });
}

/** Saves data the page set holds as a file in the user's downloads. */
export function saveFile(options: { blob?: Blob; tempFilePath?: string; fileName: string }): Promise<{ savedFilePath: string }> {
  const href = options.blob ? URL.createObjectURL(options.blob) : options.tempFilePath;
  if (!href) return Promise.reject(failure('saveFile', 'nothing to save'));
  const link = document.createElement('a');
  link.href = href;
  link.download = options.fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (options.blob) setTimeout(() => URL.revokeObjectURL(href), 10000);
  return Promise.resolve({ savedFilePath: options.fileName });
}
