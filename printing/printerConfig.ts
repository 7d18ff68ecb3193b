// Printer settings shared by the command builders, the command facade, the printer manager and
// the printer pages. They are compiled in; nothing edits them at run time.

/** Default command language of the command facade and the printer manager. */
export const PRINTER_TYPE: string = 'TSPL';
/** The label-printer model the system is set up for; the test texts name it. */
export const PRINTER_MODEL: string = 'XP-246B';
/** Code page named in label jobs; it also decides how both builders encode text. */
export const DEFAULT_CODEPAGE: string = 'GB18030';
/** Built-in TSPL font for text without ideographs. */
export const DEFAULT_TEXT_FONT: string = '2';
/** The two TSPL Chinese fonts: simplified, then traditional. */
export const DEFAULT_CHINESE_TEXT_FONTS: readonly [string, string] = Object.freeze(['TSS24.BF2', 'TST24.BF2'] as const);
/** The font forced on every TSPL text that holds an ideograph. */
export const DEFAULT_CHINESE_TEXT_FONT: string = 'TSS24.BF2';
export const DEFAULT_TEXT_CONTENT: string = `Hello ${PRINTER_MODEL}`;
export const DEFAULT_TEST_LABEL: string = `${PRINTER_MODEL} Test Label`;
export const DEFAULT_TEST_PAGE_TITLE: string = `${PRINTER_MODEL} Test`;

/**
 * The same constants as one record. The builders read it at every call rather than binding the
 * values at import, so a test can run them under another code page.
 */
export const printerConfig = Object.freeze({
  PRINTER_TYPE,
  PRINTER_MODEL,
  DEFAULT_CODEPAGE,
  DEFAULT_TEXT_FONT,
  DEFAULT_CHINESE_TEXT_FONTS,
  DEFAULT_CHINESE_TEXT_FONT,
  DEFAULT_TEXT_CONTENT,
  DEFAULT_TEST_LABEL,
  DEFAULT_TEST_PAGE_TITLE,
});

export type PrinterConfig = typeof printerConfig;
