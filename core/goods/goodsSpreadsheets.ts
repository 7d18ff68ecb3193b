// The goods spreadsheets: the import template, fetched with the session in the request header
// (never in the address) and saved as a file, and the import of a filled copy (.xlsx or .xls).

import { chooseFile, type UploadFile } from '@/platform';
import * as fileUploadApi from '../api/fileUploadApi';
import type { Id } from '../api/types';
import { pageUrl } from '../route';
import { downloadServerFile } from '../files/serverFiles';
import { importSpreadsheet, type ImportSteps } from '../files/spreadsheetImport';

export const GOODS_TEMPLATE_PATH = 'merchantApi/goods/downloadTemplate';
export const GOODS_TEMPLATE_FILE_NAME = '商品导入模板.xlsx';
export const GOODS_SHEET_EXTENSIONS = ['xlsx', 'xls'] as const;

/** One goods spreadsheet (.xlsx or .xls), chosen by the user. */
export async function chooseGoodsSheet(): Promise<UploadFile[]> {
  return (await chooseFile({ count: 1, extension: [...GOODS_SHEET_EXTENSIONS] })).tempFiles;
}

export function downloadGoodsTemplate(storeId: Id) {
  return downloadServerFile(pageUrl(GOODS_TEMPLATE_PATH, { store_id: storeId }), GOODS_TEMPLATE_FILE_NAME);
}

/** Lets the user choose one goods spreadsheet and queues its import; `reload` runs 1500 ms after. */
export function importGoods(storeId: Id, reload: () => unknown, steps: Partial<ImportSteps> = {}): Promise<boolean> {
  return importSpreadsheet(storeId, reload, { choose: chooseGoodsSheet, upload: fileUploadApi.goodsImport, ...steps });
}
