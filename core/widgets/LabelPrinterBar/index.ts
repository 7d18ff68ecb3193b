// The label printer bar of the template list and the label print page.
import type { PrintProxyPrinter } from '@/printing/usbPrinter';
import type { PrintServiceState } from '@/core/printServiceLink';

export { default as LabelPrinterBar } from './LabelPrinterBar.vue';

/** The printer record the label pages store their choice under. */
export const SELECTED_LABEL_PRINTER_KEY = 'selectedUsbPrinterTag';

/** What a page reads from its `LabelPrinterBar` reference. */
export interface LabelPrinterBarHandle {
  state: PrintServiceState;
  /** The chosen printer while connected, else null. */
  selectedPrinter(): PrintProxyPrinter | null;
}
