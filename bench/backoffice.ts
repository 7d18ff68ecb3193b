// Signed-in round trips per second to the back-office: the server runs in a child process on
// a free loopback port (in-memory database); this process keeps 50 keep-alive connections busy,
// each sending its next request once the last reply is in, asking the bare `health` route and
// `backendApi/login/getInfo` in turns of 1 s, five times each. The connections speak HTTP/1.1
// over plain sockets, so that the measuring side costs little next to the server.
// Aim: a signed-in call (session, store and staff looked up) keeps at least a fifth of the
// bare route's rate. Both are measured in this run, so the aim holds on a busy machine too.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { aim, holds } from './support/aims';

const repoRoot = path.resolve(import.meta.dirname, '..');
const connections = 50;
/** Each kind of request is measured in this many rounds of `durationMs`, taking turns. */
const rounds = 5;
const warmUpMs = 300;
const durationMs = 1000;
/** getInfo's rate over the health route's, at least. */
const targetRatio = 1 / 5;
const password = randomBytes(12).toString('base64url');

const child = spawn(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'backoffice/main.ts'], {
  cwd: repoRoot,
  env: {
    ...process.env,
    BACKOFFICE_DB: ':memory:',
    BACKOFFICE_PORT: '0',
    BACKOFFICE_TEST_CAPTCHA: 'BENCH',
    SEED_ADMIN_PASSWORD: password,
    SEED_CASHIER_PASSWORD: password,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

try {
  const base = await new Promise<URL>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+\/)/.exec(output);
      if (match) resolve(new URL(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`back-office exited (${code}) before listening`)));
  });

  const captcha = await (await fetch(new URL('clientApi/captcha/getCode', base))).json();
  const login = await (
    await fetch(new URL('merchantApi/account/doLogin', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password, captchaCode: 'BENCH', uuid: captcha.data.uuid }),
    })
  ).json();
  if (login.code !== 200) throw new Error(`sign-in refused: ${JSON.stringify(login)}`);

  const healthRequest = Buffer.from(`GET /health HTTP/1.1\r\nHost: ${base.host}\r\nConnection: keep-alive\r\n\r\n`);
  const infoRequest = Buffer.from(
    'GET /backendApi/login/getInfo?storeId=1 HTTP/1.1\r\n' +
      `Host: ${base.host}\r\nAccess-Token: ${login.data.token}\r\nstoreId: 1\r\nConnection: keep-alive\r\n\r\n`,
  );

  // Short rounds in turn, so a change in the machine's load falls on both alike.
  const health = emptyFigures();
  const info = emptyFigures();
  for (let round = 0; round < rounds; round++) {
    add(health, await roundTrips(base, healthRequest));
    add(info, await roundTrips(base, infoRequest));
  }
  const ratio = info.perSecond / health.perSecond;
  for (const [name, figures] of [['health (bare route)', health], ['getInfo (signed in)', info]] as const) {
    console.log(
      `back-office ${name}: ${Math.round(figures.perSecond)} round trips/s over ${connections} keep-alive connections ` +
        `(${figures.done} in ${figures.seconds.toFixed(1)} s, ${figures.refused} refused); ` +
        `the measuring process was busy ${figures.clientBusy} % of the time`,
    );
  }
  aim('getInfo rate / health rate', ratio * 100, targetRatio * 100, { unit: '%', way: 'atLeast', reference: `of ${Math.round(health.perSecond)}/s on the bare route` });
  holds('no round trip refused', health.refused === 0 && info.refused === 0, `${health.refused + info.refused} refused`);
} finally {
  child.kill('SIGTERM');
}

interface Figures {
  perSecond: number;
  done: number;
  refused: number;
  seconds: number;
  /** Percent of the time the measuring process itself was busy. */
  clientBusy: number;
}

function emptyFigures(): Figures {
  return { perSecond: 0, done: 0, refused: 0, seconds: 0, clientBusy: 0 };
}

function add(total: Figures, round: Figures): void {
  const busySeconds = (total.clientBusy / 100) * total.seconds + (round.clientBusy / 100) * round.seconds;
  total.done += round.done;
  total.refused += round.refused;
  total.seconds += round.seconds;
  total.perSecond = total.done / total.seconds;
  total.clientBusy = Math.round((busySeconds / total.seconds) * 100);
}

/** Keeps every connection asking `request` for the duration, after a moment of warming up. */
async function roundTrips(base: URL, request: Buffer): Promise<Figures> {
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
