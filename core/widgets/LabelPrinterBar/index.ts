// The label printer bar of the template list and the label print page.
export { default as LabelPrinterBar } from './LabelPrinterBar.vue';
export { SELECTED_LABEL_PRINTER_KEY, type LabelPrinterBarHandle } from './types';
