// Round trips per second over plain sockets: the bare route's rate that other figures are
// measured against in the same run.
import net from 'node:net';

export interface Figures {
  perSecond: number;
  done: number;
  refused: number;
  seconds: number;
  /** Percent of the time the measuring process itself was busy. */
  clientBusy: number;
}

export function emptyFigures(): Figures {
  return { perSecond: 0, done: 0, refused: 0, seconds: 0, clientBusy: 0 };
}

export function add(total: Figures, round: Figures): void {
  const busySeconds = (total.clientBusy / 100) * total.seconds + (round.clientBusy / 100) * round.seconds;
  total.done += round.done;
  total.refused += round.refused;
  total.seconds += round.seconds;
  total.perSecond = total.done / total.seconds;
  total.clientBusy = Math.round((busySeconds / total.seconds) * 100);
}

/**
 * Keeps `connections` keep-alive connections asking `request` for `durationMs`, each sending its
 * next request once the last reply is in, after `warmUpMs` of warming up. HTTP/1.1 over plain
 * sockets, so that the measuring side costs little next to the server.
 */
export async function roundTrips(base: URL, request: Buffer, connections: number, warmUpMs = 300, durationMs = 1000): Promise<Figures> {
  let done = 0;
  let refused = 0;
  let measuring = false;
  const end = { at: Infinity };
  const connection = () =>
    new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(base.port), base.hostname);
      let pending: Buffer = Buffer.alloc(0);
      const send = () => (Date.now() < end.at ? socket.write(request) : socket.end(resolve));
      socket.on('connect', send);
      socket.on('error', reject);
      socket.on('data', (chunk: Buffer) => {
        pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
        for (;;) {
          const headEnd = pending.indexOf('\r\n\r\n');
          if (headEnd < 0) return;
          const head = pending.subarray(0, headEnd).toString('latin1');
          const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? NaN);
          if (!Number.isFinite(length)) return reject(new Error(`reply without a length: ${head}`));
          if (pending.length < headEnd + 4 + length) return;
          const body = pending.subarray(headEnd + 4, headEnd + 4 + length).toString('utf8');
          pending = pending.subarray(headEnd + 4 + length);
          if (measuring) {
            if (head.startsWith('HTTP/1.1 200') && body.startsWith('{"code":200,')) done++;
            else refused++;
          }
          send();
        }
      });
    });

  end.at = Date.now() + warmUpMs + durationMs;
  const running = Promise.all(Array.from({ length: connections }, connection));
  await new Promise((resolve) => setTimeout(resolve, warmUpMs));
  measuring = true;
  const started = performance.now();
  const clientCpu = process.cpuUsage();
  await running;
  const seconds = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(clientCpu);
  return { perSecond: done / seconds, done, refused, seconds, clientBusy: Math.round(((cpu.user + cpu.system) / 1e6 / seconds) * 100) };
}
