// Files the server builds (import templates, exports, failure lists): fetched with the same
// headers as every request, the session in "Access-Token" and never in the address, and saved
// through the platform. The session goes only to the back-office's own origin.

import { downloadFile, releaseFile, saveFile, type HttpRequest } from '@/platform';
import { appConfig } from '../config';
import { NETWORK_TIMEOUT } from '../pages/table';
import { dataFactory, requestEnd, requestStart, type RequestFailure } from '../request';

export const DOWNLOAD_FAILED = '下载失败';
const DEFAULT_FILE_NAME = 'download';

const absolute = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

/** The full address of a server path (relative to the API base address) or of a full address. */
export function serverFileAddress(pathOrUrl: string): string {
  if (absolute.test(pathOrUrl)) return new URL(pathOrUrl, appConfig.apiUrl).href;
  return `${appConfig.apiUrl.replace(/\/+$/, '')}/${pathOrUrl.replace(/^\/+/, '')}`;
}

function isOwnServer(address: string): boolean {
  try {
    return new URL(address).origin === new URL(appConfig.apiUrl).origin;
  } catch {
    return false;
  }
}

const isEnvelopeType = (type: string) => /^(application|text)\/json\b/i.test(type);

/**
 * Downloads a server file and saves it under `fileName` (else the name the server gives).
 * A refusal of the server (an envelope instead of the file, an HTTP error) fails like a request.
 */
export async function downloadServerFile(pathOrUrl: string, fileName = ''): Promise<{ savedFilePath: string }> {
  const url = serverFileAddress(String(pathOrUrl ?? ''));
  const record: HttpRequest = { url, method: 'GET', header: {}, timeout: NETWORK_TIMEOUT.downloadFile, load: true, isPrompt: true };
  requestStart(record);
  if (!isOwnServer(url)) delete record.header['Access-Token'];
  try {
    const result = await downloadFile({ url, header: record.header, timeout: record.timeout });
    if (result.statusCode !== 200 || isEnvelopeType(result.blob.type)) {
      releaseFile(result.tempFilePath);
      const text = await result.blob.text();
      // Ends the sign-in on 1001 and toasts a status-5000 message, as for any request.
      const envelope = await dataFactory({ statusCode: result.statusCode, data: text, header: {}, options: record });
      // A reply of code 200 that is not a file says nothing useful about the failure.
      const refused = envelope.code !== 200 && envelope.code !== '200';
      const errMsg = (refused && String(envelope.message ?? '')) || DOWNLOAD_FAILED;
      const failure: RequestFailure = { statusCode: 0, errMsg, result: envelope };
      throw failure;
    }
    releaseFile(result.tempFilePath);
    return await saveFile({ blob: result.blob, fileName: fileName || result.fileName || DEFAULT_FILE_NAME });
  } finally {
    requestEnd(record);
  }
}
