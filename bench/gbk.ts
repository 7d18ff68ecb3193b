// GBK encoder throughput over 1 MB of mixed Chinese and ASCII text, and the cost of the first
// call, which decodes the code table.
//   npx tsx bench/gbk.ts
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

const TARGET_BYTES = 1024 * 1024;
const ROUNDS = 20;

// Receipt-like lines: goods names, colours and sizes, amounts, member details.
const SAMPLE_LINES = [
  '纯棉圆领短袖T恤 白色/XL ×2 ￥198.00',
  'Denim Jacket 牛仔夹克 蓝色 M ￥359.00',
  '会员：张三 13800001234 积分+120',
  '实收金额：￥557.00 找零：￥3.00',
  'SKU 20260601001 羊毛混纺针织开衫 Size L',
  '谢谢惠顾，欢迎再次光临！',
];

function mixedText(targetBytes: number): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < targetBytes; i++) {
    const line = `${SAMPLE_LINES[i % SAMPLE_LINES.length]} #${i}\n`;
    parts.push(line);
    bytes += encoder.encode(line).length;
  }
  return parts.join('');
}

export interface GbkBenchResult {
  tableLoadMs: number;
  inputBytes: number;
  inputUnits: number;
  outputBytes: number;
  medianMs: number;
  mbPerSecond: number;
}

export async function main(): Promise<GbkBenchResult> {
  // The encoder logs each call at debug level; keep the figures readable.
  const debug = console.debug;
  console.debug = () => {};
  try {
    const { encodeGBK } = await import('../printing/gbkEncoder');

    const loadStart = performance.now();
    encodeGBK('中');
    const tableLoadMs = performance.now() - loadStart;

    const text = mixedText(TARGET_BYTES);
    const inputBytes = new TextEncoder().encode(text).length;
    let outputBytes = 0;
    for (let i = 0; i < 3; i++) outputBytes = encodeGBK(text).length;

    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      encodeGBK(text);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const medianMs = times[Math.floor(times.length / 2)];
    const mbPerSecond = inputBytes / (1024 * 1024) / (medianMs / 1000);

    const result = { tableLoadMs, inputBytes, inputUnits: text.length, outputBytes, medianMs, mbPerSecond };
    console.log(`gbk: first call (table load) ${tableLoadMs.toFixed(2)} ms`);
    console.log(
      `gbk: encodeGBK over ${(inputBytes / 1048576).toFixed(2)} MB UTF-8 (${text.length} units) -> ${outputBytes} GBK bytes: ` +
        `median ${medianMs.toFixed(2)} ms of ${ROUNDS}, ${mbPerSecond.toFixed(1)} MB/s`,
    );
    return result;
  } finally {
    console.debug = debug;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
