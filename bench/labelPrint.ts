// Label printing against a large catalogue: 20,000 styles of five variants (100,000 variants).
// 1. "全选" over 20,000 variants: the one request of the whole query through `inject`, the
//    selection built from it, and page 1 of ten again (what the picker paints). Aim: under 2 s.
// 2. A run of 500 labels to a file printer of a real print service over its WebSocket: the time
//    per label beyond the service's own round trip (aim: under 10 ms), and the heap before and
//    after (aim: flat).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { sampleLabelTemplates } from '../backoffice/seed/labelTemplates';
import { signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { createLabelRun, initialPrintingState } from '../merchantPages/operation/print_tag_action-run';
import { initialSelection, printListOf, selectAllByCurrentQuery, type SkuStockRow } from '../merchantPages/printDevice/tag_print_product-selection';
import { startPrintService } from '../print-service/server';
import { buildTsplCommand } from '../printing/labels/labelProgram';
import { buildLabelPrintRow } from '../printing/labels/printRows';
import { normalizeTemplateRecord } from '../printing/labels/templateRecord';
import { UsbPrinterClient } from '../printing/usbPrinter';
import { aim } from './support/aims';

/**
 * Two measurements share one setup: a back-office holding the catalogue, and a print service
 * writing its jobs to a temporary folder. The first drives the picker's select-all with a loader
 * that calls the variant list. The second takes the first 100 of the variants it selected, turns
 * them into print rows and sends them through a label run to the service. The second therefore
 * depends on the first having filled the selection.
 */
const SELECT_ALL = 20_000;
const LABELS = 500;
const ORIGIN = 'http://127.0.0.1:5173';

const { app, passwords } = await startTestBackoffice();
const outputDir = await mkdtemp(path.join(tmpdir(), 'bench-label-jobs-'));
/**
 * Port 0 lets the system choose a free port, which is read back from `service.port` on connecting.
 * The allowed origin is the one the client's socket sends.
 */
const service = await startPrintService({ port: 0, outputDir, cups: false, allowedOrigins: [ORIGIN], log: () => {} });
const client = new UsbPrinterClient({ createSocket: (u) => new WebSocket(u, { origin: ORIGIN }), storage: { get: () => '', set: () => {} } });
try {
  fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: 20_000, variantsPerStyle: 5 });
  const token = await signIn(app, 'admin', passwords.admin);
  const skuList = async (pageSize: number) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/merchantApi/goods/skuList',
      headers: { 'access-token': token },
      payload: { storeId: 1, page: 1, pageSize, keyword: '', sortType: '', orderBy: '' },
    });
    const envelope = reply.json<{ code: number; data: { paginationResponse: { content: SkuStockRow[]; totalElements: number } } }>();
    if (envelope.code !== 200) throw new Error(`variant list refused: ${reply.body}`);
    return envelope.data.paginationResponse;
  };

  // 1. Select all: the total as the first page reported it is 20,000 here.
  const selection = initialSelection();
  selection.totalNumber = SELECT_ALL;
  const started = performance.now();
  let wholeMs = 0;
  // The loader plays the page's part: it fetches the asked page size, puts the rows in `goodsList`
  // with a print count of 0 and returns them. Only a size above 10 sets `wholeMs`, so the closing
  // reload of page 1 does not overwrite the time of the whole query.
  await selectAllByCurrentQuery(selection, 'bench', async (pageSize) => {
    const t = performance.now();
    const page = await skuList(pageSize);
    if (pageSize > 10) wholeMs = performance.now() - t;
    selection.goodsList = page.content.map((row) => ({ ...row, printCount: 0 }));
    return page.content;
  });
  const selectAllMs = performance.now() - started;
  // Guards the figure: a selection that came out short would make the select-all look faster than
  // it is.
  if (printListOf(selection).length !== SELECT_ALL) throw new Error(`selected ${printListOf(selection).length} variants`);

  // 2. The print run.
  await client.connect(`ws://127.0.0.1:${service.port}`);
  const [printer] = await client.listPrinters();
  const roundTrips: number[] = [];
  const quiet = console.log;
  console.log = () => {};
  // Fifty one-command jobs sent one after another give the mean cost of a bare trip to the
  // service, which is later taken off the time per label. Console output is silenced here, as it
  // is during the run, so that both are timed alike.
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    await client.print(printer.name, 'CLS');
    roundTrips.push(performance.now() - t);
  }
  console.log = quiet;
  const roundTrip = roundTrips.reduce((a, b) => a + b, 0) / roundTrips.length;

  const seeded = sampleLabelTemplates()[1];
  const template = normalizeTemplateRecord(
    { id: 1, name: seeded.name, widthMm: String(seeded.widthMm), heightMm: String(seeded.heightMm), layoutConfig: seeded.layoutConfig },
    'print',
  );
  // 500 / 5 = 100 variants with a print count of 5 each make the 500 labels. The divisor and the
  // print count must change together, or the success check after the run fails.
  const rows = printListOf(selection)
    .slice(0, LABELS / 5)
    .map((item, index) => buildLabelPrintRow({ ...item, printCount: 5 }, index));
  const state = initialPrintingState();
  const run = createLabelRun(state, {
    print: (name, program) => client.print(name, program),
    setPrinter: (name) => client.setPrinter(name),
    program: (row) => buildTsplCommand(template, row, { name: 'Veskora服装 人民路店' }),
  });
  // The client writes a line per label; the numbers below are what this measures.
  const log = console.log;
  console.log = () => {};
  // `gc` exists only when Node is started with --expose-gc; without it the call is skipped and
  // both heap readings include garbage not yet collected.
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const runStart = performance.now();
  const outcome = await run.run(rows, printer.name);
  const runMs = performance.now() - runStart;
  globalThis.gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  console.log = log;
  // The time per label divides by LABELS, so it holds only if every label was printed.
  if (outcome.successes !== LABELS) throw new Error(`printed ${outcome.successes} of ${LABELS} labels`);

  // A run of 2,000 ms would be 4 ms a label; with a round trip of 1.5 ms, 2.5 ms is what counts
  // against the aim of 10.
  const perLabel = runMs / LABELS;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `label print: select all over ${SELECT_ALL} variants in ${selectAllMs.toFixed(0)} ms (whole query ${wholeMs.toFixed(0)} ms; aim < 2000)\n` +
      `  ${LABELS} labels in ${runMs.toFixed(0)} ms: ${perLabel.toFixed(2)} ms a label, service round trip ${roundTrip.toFixed(2)} ms, ` +
      `beyond it ${(perLabel - roundTrip).toFixed(2)} ms (aim < 10)\n` +
      `  heap ${mb(heapBefore)} MB before the run, ${mb(heapAfter)} MB after`,
  );
  aim(`select all over ${SELECT_ALL} variants`, selectAllMs, 2000);
  aim('per label beyond the service round trip', perLabel - roundTrip, 10, { reference: `round trip ${roundTrip.toFixed(2)} ms measured in this run` });
} finally {
  // The client leaves before its service closes, and the job folder is removed last, once the
  // service that writes to it has closed.
  await client.disconnect();
  await service.close();
  await app.close();
  await rm(outputDir, { recursive: true, force: true });
}
