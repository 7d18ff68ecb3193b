// The print test page's trials: each one is a single call of the printer manager with the
// chosen protocol, built here from the page's fields. The picture trial also turns a picture
// into 1-bit rows; every other command is built by the manager.
import { reactive } from 'vue';
import { downloadFile, getImageInfo, hideLoading, releaseFile, showLoading, showToast } from '@/platform';
import { success } from '@/core/helpers/componentUtils';
import { printerConfig } from '@/printing/printerConfig';
import { printerManager, type LabelPrintJob, type PrinterManager } from '@/printing/printerManager';

export const PRINTER_TYPES = Object.freeze(['TSPL (标签)', 'ESC/POS (小票)']);
export const BARCODE_TYPES = Object.freeze(['128', '39', 'EAN13', 'EAN8', 'UPCA']);
export const ECC_LEVELS = Object.freeze(['L', 'M', 'Q', 'H']);
export const SAMPLE_QR_CONTENT = 'https://example.com/veskora';
export const TEMPLATE_BARCODE = '20260601001';
export const TEMPLATE_DATE = '2026-06-01';
/** The hidden drawing surface of the picture trial, in px. */
export const CANVAS_WIDTH = 320;
export const CANVAS_HEIGHT = 400;
export const DEFAULT_IMAGE_WIDTH = 320;
/** A pixel darker than this grey prints. */
export const GREY_THRESHOLD = 180;
export const SENDING = '发送中...';

const TAG = '[Printer Test]';

export interface PrintTestForm {
  selectedPrinterType: string;
  textContent: string;
  textOptions: { width: number | string; height: number | string; xMul: number | string };
  barcodeContent: string;
  selectedBarcodeType: string;
  barcodeOptions: { barcodeHeight: number | string };
  qrcodeContent: string;
  selectedEccLevel: string;
  qrcodeOptions: { cellWidth: number | string };
  imageUrlContent: string;
  imagePrintWidth: number | string;
}

export function initialForm(sampleImageUrl: string): PrintTestForm {
  return {
    selectedPrinterType: PRINTER_TYPES[0],
    textContent: printerConfig.DEFAULT_TEXT_CONTENT,
    textOptions: { width: 40, height: 30, xMul: 1 },
    barcodeContent: '1234567890',
    selectedBarcodeType: '128',
    barcodeOptions: { barcodeHeight: 80 },
    qrcodeContent: SAMPLE_QR_CONTENT,
    selectedEccLevel: 'M',
    qrcodeOptions: { cellWidth: 6 },
    imageUrlContent: sampleImageUrl,
    imagePrintWidth: DEFAULT_IMAGE_WIDTH,
  };
}

/** "ESC/POS" when the chosen protocol label names it, else "TSPL". */
export function printerTypeValue(label: string): 'ESC/POS' | 'TSPL' {
  return label.includes('ESC/POS') ? 'ESC/POS' : 'TSPL';
}

/** A number field as a number; an emptied field counts as its preset. */
function numberField(value: number | string, preset: number): number {
  return value === '' || value === null || value === undefined ? preset : Number(value);
}

export interface TrialContext {
  printer: PrinterManager;
  /** Changes the loading mask's text. */
  loading(title: string): void;
}

export interface Trial {
  run(context: TrialContext): Promise<void>;
  /** The result text on success. */
  done: string;
}

/** A trial, or the toast that an empty field gives instead. */
export type TrialPlan = Trial | { problem: string };

const blank = (text: string) => String(text ?? '').trim() === '';

/**
 * The label sizes the page sends, in millimetres. The TSPL label printers it drives take label
 * stock from about 10 mm (below that the gap sensor finds no label) up to their 4-inch print
 * head, with room to spare for 4.5-inch rolls: 10 to 120 mm either way.
 */
export const LABEL_MM = Object.freeze({ min: 10, max: 120 });

/** Why a label size is refused, or null for one the printers take. */
export function labelSizeProblem(width: number, height: number): string | null {
  const fits = (mm: number) => Number.isFinite(mm) && mm >= LABEL_MM.min && mm <= LABEL_MM.max;
  if (!fits(width)) return `标签宽度需在${LABEL_MM.min}到${LABEL_MM.max}毫米之间`;
  if (!fits(height)) return `标签高度需在${LABEL_MM.min}到${LABEL_MM.max}毫米之间`;
  return null;
}

export function textTrial(form: PrintTestForm): TrialPlan {
  if (blank(form.textContent)) return { problem: '请输入文本内容' };
  const text = form.textContent;
  const mul = numberField(form.textOptions.xMul, 1);
  const width = numberField(form.textOptions.width, 40);
  const height = numberField(form.textOptions.height, 30);
  const size = labelSizeProblem(width, height);
  if (size) return { problem: size };
  return {
    done: `文本「${text}」打印指令已发送`,
    run: ({ printer }) =>
      printer.printText(text, {
        width,
        height,
        xMul: mul,
        yMul: mul,
        printerType: printerTypeValue(form.selectedPrinterType),
      }),
  };
}

export function barcodeTrial(form: PrintTestForm): TrialPlan {
  if (blank(form.barcodeContent)) return { problem: '请输入条码内容' };
  const data = form.barcodeContent;
  return {
    done: `条码「${data}」打印指令已发送`,
    run: ({ printer }) =>
      printer.printBarcode(data, {
        codeType: form.selectedBarcodeType,
        barcodeHeight: numberField(form.barcodeOptions.barcodeHeight, 80),
        width: 60,
        height: 40,
        printerType: printerTypeValue(form.selectedPrinterType),
      }),
  };
}

export function qrcodeTrial(form: PrintTestForm): TrialPlan {
  if (blank(form.qrcodeContent)) return { problem: '请输入二维码内容' };
  const data = form.qrcodeContent;
  return {
    done: '二维码打印指令已发送',
    run: ({ printer }) =>
      printer.printQRCode(data, {
        eccLevel: form.selectedEccLevel,
        cellWidth: numberField(form.qrcodeOptions.cellWidth, 6),
        width: 40,
        height: 40,
        printerType: printerTypeValue(form.selectedPrinterType),
      }),
  };
}

/** The combined label: text, barcode, QR code and a date on 60 × 60 mm. */
export function templateJob(): LabelPrintJob {
  return {
    width: 60,
    height: 60,
    gap: 2,
    speed: 4,
    density: 8,
    copies: 1,
    items: [
      { type: 'text', x: 10, y: 10, font: '2', rotation: 0, xMul: 1, yMul: 1, content: printerConfig.DEFAULT_TEST_LABEL },
      { type: 'barcode', x: 10, y: 60, codeType: '128', height: 60, readable: 1, rotation: 0, narrow: 2, wide: 4, content: TEMPLATE_BARCODE },
      { type: 'qrcode', x: 10, y: 160, eccLevel: 'M', cellWidth: 5, mode: 'A', rotation: 0, content: SAMPLE_QR_CONTENT },
      { type: 'text', x: 10, y: 340, font: '2', rotation: 0, xMul: 1, yMul: 1, content: TEMPLATE_DATE },
    ],
  };
}

export function templateTrial(form: PrintTestForm): TrialPlan {
  return {
    done: '综合标签打印指令已发送',
    run: ({ printer }) => printer.printLabel(templateJob(), { printerType: printerTypeValue(form.selectedPrinterType) }),
  };
}

export function testPageTrial(form: PrintTestForm): TrialPlan {
  return {
    done: '测试页打印指令已发送',
    run: ({ printer }) => printer.printTestPage({ printerType: printerTypeValue(form.selectedPrinterType) }),
  };
}

// ---- the picture trial ----

/** Print size in dots: the given width, the height that keeps the picture's proportions. */
export function picturePrintSize(pictureWidth: number, pictureHeight: number, printWidth: number): { width: number; height: number } {
  return { width: printWidth, height: Math.round((pictureHeight / pictureWidth) * printWidth) };
}

/**
 * 1-bit rows of RGBA pixels, `ceil(width / 8)` bytes a row from the top, the leftmost pixel in
 * the highest bit. A pixel prints when it is not transparent and its grey is below 180.
 */
export function bitmapRows(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const rowBytes = Math.ceil(width / 8);
  const rows = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      if (rgba[at + 3] <= 0) continue;
      const grey = (299 * rgba[at] + 587 * rgba[at + 1] + 114 * rgba[at + 2]) / 1000;
      if (grey < GREY_THRESHOLD) rows[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return rows;
}

export function pictureJob(rows: Uint8Array, printWidth: number, printHeight: number): LabelPrintJob {
  const rowBytes = Math.ceil(printWidth / 8);
  return {
    width: 60,
    height: Math.max(30, Math.ceil(printHeight / 8)),
    gap: 2,
    speed: 4,
    density: 8,
    copies: 1,
    items: [{ type: 'bitmap', x: 0, y: 0, width: rowBytes, height: printHeight, bitmapData: rows }],
  };
}

/** What the picture trial needs of the platform. */
export interface PictureTools {
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>;
  imageInfo(path: string): Promise<{ width: number; height: number; image: CanvasImageSource }>;
  /** Draws the picture at (0, 0) scaled to width × height and reads those pixels back as RGBA. */
  pixels(image: CanvasImageSource, width: number, height: number): ArrayLike<number>;
  release(path: string): void;
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && typeof (err as { errMsg?: unknown }).errMsg === 'string') {
    return (err as { errMsg: string }).errMsg;
  }
  return String(err);
}

export function pictureTrial(form: PrintTestForm, tools: PictureTools): TrialPlan {
  if (blank(form.imageUrlContent)) return { problem: '请输入图片URL' };
  const url = form.imageUrlContent.trim();
  const printWidth = numberField(form.imagePrintWidth, DEFAULT_IMAGE_WIDTH);
  if (!Number.isInteger(printWidth) || printWidth <= 0) return { problem: '请输入正确的打印宽度' };
  return {
    done: '图片打印指令已发送',
    async run({ printer, loading }) {
      loading('下载图片中...');
      let file: { statusCode: number; tempFilePath: string };
      try {
        file = await tools.download(url);
      } catch (err) {
        throw new Error(`图片下载失败: ${errorText(err)}`, { cause: err });
      }
      try {
        if (file.statusCode !== 200) throw new Error(`图片下载失败，HTTP状态码: ${file.statusCode}`);
        loading('解析图片中...');
        let info: { width: number; height: number; image: CanvasImageSource };
        try {
          info = await tools.imageInfo(file.tempFilePath);
        } catch (err) {
          throw new Error(`解析图片信息失败: ${errorText(err)}`, { cause: err });
        }
        const size = picturePrintSize(info.width, info.height, printWidth);
        console.log(`${TAG} 图片尺寸: ${info.width}x${info.height} -> 打印尺寸: ${size.width}x${size.height}`);
        loading('生成打印点阵...');
        let rgba: ArrayLike<number>;
        try {
          rgba = tools.pixels(info.image, size.width, size.height);
        } catch (err) {
          throw new Error(`提取图片像素失败: ${errorText(err)}`, { cause: err });
        }
        const rows = bitmapRows(rgba, size.width, size.height);
        loading(SENDING);
        await printer.printLabel(pictureJob(rows, size.width, size.height), { printerType: printerTypeValue(form.selectedPrinterType) });
      } finally {
        tools.release(file.tempFilePath);
      }
    },
  };
}

/** The platform's download and picture decoding, drawing on the page's hidden canvas. */
export function browserPictureTools(canvas: () => HTMLCanvasElement | null): PictureTools {
  return {
    download: (url) => downloadFile({ url }),
    imageInfo: (path) => getImageInfo({ src: path }),
    pixels(image, width, height) {
      const context = canvas()?.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('画布不可用');
      context.clearRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
      context.drawImage(image, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    },
    release: releaseFile,
  };
}

// ---- the page ----

export interface PrintTestDeps {
  printer?: PrinterManager;
  picture: PictureTools;
  sampleImageUrl: string;
}

export function createPrintTestPage(deps: PrintTestDeps) {
  const printer = deps.printer ?? printerManager;
  const state = reactive({
    isConnected: false,
    deviceName: '',
    form: initialForm(deps.sampleImageUrl),
    printLog: '',
    printSuccess: false,
  });

  /** The status bar as of now; it does not follow the link afterwards. */
  function refreshState() {
    const link = printer.getState();
    state.isConnected = link.connected;
    state.deviceName = link.deviceName || link.deviceId || '';
  }

  function showResult(ok: boolean, text: string) {
    state.printSuccess = ok;
    state.printLog = text;
    if (ok) success('发送成功');
    else showToast({ title: text, icon: 'none', duration: 3000 });
  }

  async function run(plan: TrialPlan) {
    if ('problem' in plan) {
      showToast({ title: plan.problem, icon: 'none' });
      return;
    }
    const loading = (title: string) => showLoading({ title, mask: true });
    loading(SENDING);
    try {
      await plan.run({ printer, loading });
      hideLoading();
      showResult(true, plan.done);
    } catch (err) {
      hideLoading();
      console.error(`${TAG} 打印失败:`, err);
      showResult(false, errorText(err));
    }
  }

  const form = state.form;
  return {
    state,
    refreshState,
    doPrintText: () => run(textTrial(form)),
    doPrintBarcode: () => run(barcodeTrial(form)),
    doPrintQRCode: () => run(qrcodeTrial(form)),
    doPrintImage: () => run(pictureTrial(form, deps.picture)),
    doPrintTemplate: () => run(templateTrial(form)),
    doPrintTestPage: () => run(testPageTrial(form)),
  };
}
