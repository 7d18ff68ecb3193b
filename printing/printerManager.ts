// Printing on the connected Bluetooth printer. Each operation builds one whole job through the
// command facade (TSPL or ESC/POS by the printer type), checks that a printer is linked and
// writes the job in one `writeData` call, so jobs never interleave on the link.
import { bluetoothManager, type BleConnectionState, type BlePrinterConnection } from './bluetoothManager';
import type { ByteSequence } from './commandBytes';
import { printerCommands } from './printerCommands';
import { printerConfig } from './printerConfig';
import type { FullLabelOptions } from './tsplCommands';

const TAG = '[Printer]';

export const PRINTER_NOT_CONNECTED_MESSAGE = '打印机未连接，请先连接蓝牙打印机';

/** One element of a label job. Zero, empty or missing fields take their defaults (see printLabel). */
export interface PrintItem {
  type: string;
  x?: number;
  y?: number;
  // text
  font?: string;
  xMul?: number;
  yMul?: number;
  // text, barcode, qrcode
  rotation?: number;
  content?: string;
  // barcode
  codeType?: string;
  readable?: number;
  narrow?: number;
  wide?: number;
  // qrcode
  eccLevel?: string;
  cellWidth?: number;
  // qrcode mode is a letter, bitmap mode a number
  mode?: string | number;
  // barcode height in dots; bitmap: width in bytes per row, height in rows
  width?: number;
  height?: number;
  /** 1-bit rows, 8 dots a byte, leftmost dot in the highest bit */
  bitmapData?: ByteSequence;
  [other: string]: unknown;
}

/** A label job; missing fields take their defaults. */
export interface LabelPrintJob {
  /** mm (40) */
  width?: number;
  /** mm (30) */
  height?: number;
  /** mm (2) */
  gap?: number;
  speed?: number;
  density?: number;
  copies?: number;
  printerType?: string;
  items?: PrintItem[];
  [other: string]: unknown;
}

export interface PrinterTypeOption {
  printerType?: string;
}

export interface TextPrintOptions extends PrinterTypeOption {
  x?: number;
  y?: number;
  font?: string;
  xMul?: number;
  yMul?: number;
  rotation?: number;
  width?: number;
  height?: number;
  gap?: number;
  speed?: number;
  density?: number;
  copies?: number;
}

export interface BarcodePrintOptions extends PrinterTypeOption {
  x?: number;
  y?: number;
  codeType?: string;
  barcodeHeight?: number;
  readable?: number;
  rotation?: number;
  narrow?: number;
  wide?: number;
  width?: number;
  height?: number;
  label?: string;
  copies?: number;
}

export interface QRCodePrintOptions extends PrinterTypeOption {
  x?: number;
  y?: number;
  eccLevel?: string;
  cellWidth?: number;
  mode?: string;
  rotation?: number;
  width?: number;
  height?: number;
  label?: string;
  copies?: number;
}

type Facade = typeof printerCommands;

/** A zero, empty or missing item field takes the default. */
function orDefault<T>(value: T | undefined | null | '' | 0, fallback: T): T {
  return value === undefined || value === null || value === '' || value === 0 ? fallback : (value as T);
}

export class PrinterManager {
  readonly bluetooth: BlePrinterConnection;
  readonly printerType: string = printerConfig.PRINTER_TYPE;

  constructor(
    bluetooth: BlePrinterConnection = bluetoothManager,
    private readonly commands: Facade = printerCommands,
  ) {
    this.bluetooth = bluetooth;
  }

  /** The link's state at this moment; neither connects nor waits. */
  getState(): BleConnectionState {
    return this.bluetooth.getConnectedState();
  }

  async printText(text: string, options: TextPrintOptions = {}): Promise<void> {
    const type = options.printerType ?? this.printerType;
    const c = this.use(type);
    const job = c.buildFullLabel({
      width: options.width ?? 40,
      height: options.height ?? 30,
      gap: options.gap ?? 2,
      speed: options.speed ?? 4,
      density: options.density ?? 8,
      direction: 1,
      copies: options.copies ?? 1,
      content: [
        c.text(options.x ?? 10, options.y ?? 10, options.font ?? '2', options.rotation ?? 0, options.xMul ?? 1, options.yMul ?? 1, text),
      ],
    });
    await this.send(job);
    console.log(`${TAG} 文本打印指令已发送 (${type})`);
  }

  async printBarcode(data: string, options: BarcodePrintOptions = {}): Promise<void> {
    const type = options.printerType ?? this.printerType;
    const c = this.use(type);
    const x = options.x ?? 10;
    const y = options.y ?? 10;
    const barcodeHeight = options.barcodeHeight ?? 80;
    const pieces: ByteSequence[] = [
      c.barcode(x, y, options.codeType ?? '128', barcodeHeight, options.readable ?? 1, options.rotation ?? 0, options.narrow ?? 2, options.wide ?? 4, data),
    ];
    const label = options.label ?? '';
    if (label) pieces.push(c.text(x, y + barcodeHeight + 20, '2', 0, 1, 1, label));
    await this.send(c.buildFullLabel(this.fixedSetup(options.width ?? 60, options.height ?? 40, options.copies ?? 1, pieces)));
    console.log(`${TAG} 条码打印指令已发送 (${type})`);
  }

  async printQRCode(data: string, options: QRCodePrintOptions = {}): Promise<void> {
    const type = options.printerType ?? this.printerType;
    const c = this.use(type);
    const x = options.x ?? 10;
    const y = options.y ?? 10;
    const cellWidth = options.cellWidth ?? 6;
    const pieces: ByteSequence[] = [
      c.qrcode(x, y, options.eccLevel ?? 'M', cellWidth, options.mode ?? 'A', options.rotation ?? 0, data),
    ];
    const label = options.label ?? '';
    if (label) pieces.push(c.text(x, y + 25 * cellWidth + 10, '2', 0, 1, 1, label));
    await this.send(c.buildFullLabel(this.fixedSetup(options.width ?? 40, options.height ?? 40, options.copies ?? 1, pieces)));
    console.log(`${TAG} 二维码打印指令已发送 (${type})`);
  }

  async printLabel(job: LabelPrintJob, options: PrinterTypeOption = {}): Promise<void> {
    const type = options.printerType || job.printerType || this.printerType;
    const c = this.use(type);
    const pieces: ByteSequence[] = [];
    for (const item of job.items ?? []) {
      const piece = this.itemPiece(c, item);
      if (piece && piece.length > 0) pieces.push(piece);
    }
    const bytes = c.buildFullLabel({
      width: job.width ?? 40,
      height: job.height ?? 30,
      gap: job.gap ?? 2,
      speed: job.speed ?? 4,
      density: job.density ?? 8,
      direction: 0,
      copies: job.copies ?? 1,
      content: pieces,
    });
    await this.send(bytes);
    console.log(`${TAG} 标签模板打印指令已发送 (${type})`);
  }

  async printTestPage(options: PrinterTypeOption = {}): Promise<void> {
    const type = options.printerType ?? this.printerType;
    const c = this.use(type);
    const [simplified, traditional] = printerConfig.DEFAULT_CHINESE_TEXT_FONTS;
    const job = c.buildFullLabel({
      width: 40,
      height: 45,
      gap: 2,
      speed: 4,
      density: 8,
      direction: 1,
      copies: 1,
      content: [
        c.text(10, 10, '2', 0, 1, 1, printerConfig.DEFAULT_TEST_PAGE_TITLE),
        c.text(10, 50, simplified, 0, 1, 1, '测试中文A'),
        c.text(10, 100, traditional, 0, 1, 1, '测试中文B'),
        c.text(10, 150, '2', 0, 1, 1, 'Print OK!'),
        c.text(10, 190, '2', 0, 1, 1, new Date().toLocaleString()),
      ],
    });
    await this.send(job);
    console.log(`${TAG} 测试页打印指令已发送 (${type})`);
  }

  /** Sets the type on the facade; the build that follows runs without a pause, so it keeps it. */
  private use(type: string): Facade {
    this.commands.setPrinterType(type);
    return this.commands;
  }

  /** Barcode and QR code jobs keep their own gap, speed and density whatever the options say. */
  private fixedSetup(width: number, height: number, copies: number, content: ByteSequence[]): FullLabelOptions {
    return { width, height, gap: 2, speed: 4, density: 8, direction: 1, copies, content };
  }

  private itemPiece(c: Facade, item: PrintItem): ByteSequence | null {
    const x = orDefault(item.x, 0);
    const y = orDefault(item.y, 0);
    switch (item.type) {
      case 'text':
        return c.text(
          x,
          y,
          orDefault(item.font, printerConfig.DEFAULT_TEXT_FONT),
          orDefault(item.rotation, 0),
          orDefault(item.xMul, 1),
          orDefault(item.yMul, 1),
          orDefault(item.content, ''),
        );
      case 'barcode':
        return c.barcode(
          x,
          y,
          orDefault(item.codeType, '128'),
          orDefault(item.height, 80),
          item.readable ?? 1,
          orDefault(item.rotation, 0),
          orDefault(item.narrow, 2),
          orDefault(item.wide, 4),
          orDefault(item.content, ''),
        );
      case 'qrcode':
        return c.qrcode(
          x,
          y,
          orDefault(item.eccLevel, 'M'),
          orDefault(item.cellWidth, 6),
          String(orDefault(item.mode, 'A')),
          orDefault(item.rotation, 0),
          orDefault(item.content, ''),
        );
      case 'bitmap':
      case 'image':
        return c.bitmap(x, y, orDefault(item.width, 0), orDefault(item.height, 0), Number(orDefault(item.mode, 0)), item.bitmapData as ByteSequence);
      default:
        console.warn(`${TAG} 未知的内容类型: ${item.type}`);
        return null;
    }
  }

  private async send(job: Uint8Array): Promise<void> {
    if (!this.bluetooth.getConnectedState().connected) throw new Error(PRINTER_NOT_CONNECTED_MESSAGE);
    await this.bluetooth.writeData(job);
  }
}

/** Shared by every page that prints on the Bluetooth printer. */
export const printerManager = new PrinterManager();
