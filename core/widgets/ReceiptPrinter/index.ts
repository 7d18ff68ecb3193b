// The hidden receipt printer of the pages that print receipts.
import type { ReceiptPrintOptions, ReceiptPrintResult, UsbPrinterStateView } from '@/printing/receiptPrinter';
import type { ReceiptPayload } from '@/printing/receiptData';
import type { ReceiptSetting } from '@/printing/receiptSetting';

export { default as ReceiptPrinter } from './ReceiptPrinter.vue';

/** What a page calls on its `receiptPrinter` reference. */
export interface ReceiptPrinterHandle {
  printReceipt(payload?: ReceiptPayload, options?: ReceiptPrintOptions): Promise<ReceiptPrintResult>;
  print(payload?: ReceiptPayload, options?: ReceiptPrintOptions): Promise<ReceiptPrintResult>;
  fetchSetting(storeId: unknown): Promise<ReceiptSetting>;
  getDefaultSetting(): ReceiptSetting;
  autoConnectUsb(): Promise<boolean>;
  getUsbPrinterState(): UsbPrinterStateView;
}
