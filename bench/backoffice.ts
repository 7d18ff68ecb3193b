// Signed-in round trips per second to the back-office: the server runs in a child process on
// a free loopback port (in-memory database); this process keeps 50 keep-alive connections busy,
// each sending its next request once the last reply is in, asking the bare `health` route and
// `backendApi/login/getInfo` in turns of 1 s, five times each. The connections speak HTTP/1.1
// over plain sockets, so that the measuring side costs little next to the server.
// Aim: a signed-in call (session, store and staff looked up) keeps at least a fifth of the
// bare route's rate. Both are measured in this run, so the aim holds on a busy machine too.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { aim, holds } from './support/aims';
import { add, emptyFigures, roundTrips } from './support/roundTrips';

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
    add(health, await roundTrips(base, healthRequest, connections, warmUpMs, durationMs));
    add(info, await roundTrips(base, infoRequest, connections, warmUpMs, durationMs));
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
