// Signed-in round trips per second to the back-office: the server runs in a child process on
// a free loopback port (in-memory database); this process keeps 50 keep-alive connections busy
// asking `backendApi/login/getInfo` for 5 s, each sending its next request once the last reply
// is in. The connections speak HTTP/1.1 over plain sockets, so that the measuring side costs
// little next to the server.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');
const connections = 50;
const durationMs = 5000;
const target = 5000;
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

  const request = Buffer.from(
    'GET /backendApi/login/getInfo?storeId=1 HTTP/1.1\r\n' +
      `Host: ${base.host}\r\nAccess-Token: ${login.data.token}\r\nstoreId: 1\r\nConnection: keep-alive\r\n\r\n`,
  );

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

  // Warm up for a second, then measure.
  end.at = Date.now() + 1000 + durationMs;
  const running = Promise.all(Array.from({ length: connections }, connection));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  measuring = true;
  const started = performance.now();
  const clientCpu = process.cpuUsage();
  await running;
  const seconds = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(clientCpu);
  console.log(
    `back-office getInfo: ${Math.round(done / seconds)} signed-in round trips/s over ${connections} keep-alive ` +
      `connections (${done} in ${seconds.toFixed(1)} s, ${refused} refused; aim above ${target}/s); ` +
      `the measuring process was busy ${Math.round(((cpu.user + cpu.system) / 1e6 / seconds) * 100)} % of the time`,
  );
  if (refused > 0 || done / seconds < target) process.exitCode = 1;
} finally {
  child.kill('SIGTERM');
}
