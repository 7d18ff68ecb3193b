// Bluetooth writer pacing: the time `writeData` takes to send a 10 KB TSPL label job through the
// in-memory adapter, against the floor set by 20-byte chunks with 30 ms between two of them.
// The adapter answers every write at once, so what remains above the floor is the writer's own
// cost plus the lateness of the pause timers.
//   npx tsx bench/ble.ts [rounds]
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

const TARGET_BYTES = 10 * 1024;
const BYTES_PER_ROW = 40;

export interface BleBenchResult {
  jobBytes: number;
  chunks: number;
  floorMs: number;
  runsMs: number[];
  medianMs: number;
  overheadPercent: number;
  printJobMs: number;
}

export async function main(rounds = 3): Promise<BleBenchResult> {
  const { createFakeBleAdapter } = await import('../platform/bluetooth');
  const { BlePrinterConnection } = await import('../printing/bluetoothManager');
  const { PrinterManager } = await import('../printing/printerManager');
  const { tsplCommands } = await import('../printing/tsplCommands');

  const quiet = { log: console.log, warn: console.warn, debug: console.debug };
  const print = quiet.log;
  console.log = console.warn = console.debug = () => {};
  try {
    const id = 'BE:00:00:00:00:01';
    const ble = createFakeBleAdapter({
      printers: [
        {
          deviceId: id,
          name: 'Bench',
          services: [
            {
              uuid: '0000ff00-0000-1000-8000-00805f9b34fb',
              characteristics: [{ uuid: '0000ff02-0000-1000-8000-00805f9b34fb', properties: { write: true, writeNoResponse: true } }],
            },
          ],
        },
      ],
    });
    const conn = new BlePrinterConnection(ble);
    await conn.connectDevice(id);
    const printer = ble.printer(id);

    // A label with a picture, sized so the whole job is just over 10 KB.
    const header = tsplCommands.buildFullLabel({ width: 60, height: 40, content: [] }).length;
    const rows = Math.ceil((TARGET_BYTES - header - 'BITMAP 0,0,40,,0,\r\n'.length - 3) / BYTES_PER_ROW);
    const raster = Uint8Array.from({ length: BYTES_PER_ROW * rows }, (_, i) => (i * 37) & 0xff);
    const job = tsplCommands.buildFullLabel({ width: 60, height: 40, content: [tsplCommands.bitmap(0, 0, BYTES_PER_ROW, rows, 0, raster)] });

    const chunks = Math.ceil(job.length / conn.mtu);
    const floorMs = (chunks - 1) * conn.packageInterval;
    const runsMs: number[] = [];
    for (let r = 0; r < rounds; r++) {
      printer.writes.length = 0;
      const start = performance.now();
      await conn.writeData(job);
      runsMs.push(performance.now() - start);
      const received = printer.bytes();
      if (received.length !== job.length || received.some((b, i) => b !== job[i])) throw new Error('the printer did not receive the job intact');
    }
    const sorted = [...runsMs].sort((a, b) => a - b);
    const medianMs = sorted[Math.floor(sorted.length / 2)];
    const overheadPercent = ((medianMs - floorMs) / floorMs) * 100;

    // The same job through the printer manager: build included.
    const pm = new PrinterManager(conn);
    const bitmapItem = { type: 'bitmap', x: 0, y: 0, width: BYTES_PER_ROW, height: rows, bitmapData: raster };
    const printStart = performance.now();
    await pm.printLabel({ width: 60, height: 40, items: [bitmapItem] });
    const printJobMs = performance.now() - printStart;

    print(`ble: ${job.length} B label job = ${chunks} chunks of ${conn.mtu} B, ${conn.packageInterval} ms apart`);
    print(`ble: floor ${floorMs} ms; writeData ${runsMs.map((t) => t.toFixed(0)).join(' / ')} ms, median ${medianMs.toFixed(1)} ms`);
    print(`ble: overhead ${overheadPercent.toFixed(2)} % over the floor (${(medianMs - floorMs).toFixed(1)} ms, ${((medianMs - floorMs) / (chunks - 1)).toFixed(3)} ms a pause)`);
    print(`ble: printLabel of the same picture (build + write) ${printJobMs.toFixed(1)} ms`);
    return { jobBytes: job.length, chunks, floorMs, runsMs, medianMs, overheadPercent, printJobMs };
  } finally {
    Object.assign(console, quiet);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(Number(process.argv[2]) || 3);
}
