// The one entry point for building Bluetooth printer commands: the caller names the printer's
// command language once, then every call goes to the builder of that language unchanged.
import { escPosCommands } from './escPosCommands';
import { printerConfig } from './printerConfig';
import { tsplCommands } from './tsplCommands';

type Builder = typeof tsplCommands | typeof escPosCommands;

/** Shared by every caller; not set until the first job sets it. */
let printerType: string | undefined;

function setPrinterType(type: string): void {
  printerType = type;
}

function builder(): Builder {
  const effective = printerType ? printerType : printerConfig.PRINTER_TYPE;
  return effective === 'ESC/POS' || effective === 'ESCPOS' ? escPosCommands : tsplCommands;
}

export const printerCommands = {
  setPrinterType,
  text: (...args: Parameters<typeof tsplCommands.text>) => builder().text(...args),
  barcode: (...args: Parameters<typeof tsplCommands.barcode>) => builder().barcode(...args),
  qrcode: (...args: Parameters<typeof tsplCommands.qrcode>) => builder().qrcode(...args),
  bitmap: (...args: Parameters<typeof tsplCommands.bitmap>) => builder().bitmap(...args),
  buildFullLabel: (...args: Parameters<typeof tsplCommands.buildFullLabel>) => builder().buildFullLabel(...args),
};
