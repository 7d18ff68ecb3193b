// What the label printer bar shares with the pages that hold it.
import type { PrintProxyPrinter } from '@/printing/usbPrinter';
import type { PrintServiceState } from '@/core/printer/printServiceLink';

/** The printer record the label pages store their choice under. */
export const SELECTED_LABEL_PRINTER_KEY = 'selectedUsbPrinterTag';

/** What a page reads from its `LabelPrinterBar` reference. */
export interface LabelPrinterBarHandle {
  state: PrintServiceState;
  /** The chosen printer while connected, else null. */
  selectedPrinter(): PrintProxyPrinter | null;
}
