// `tsx backoffice/main.ts`: runs the back-office on the loopback address until stopped.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildBackoffice } from './server/app';
import { readSettings } from './server/settings';
import { payChannelBanner } from './sale/payChannel';

/**
 * Starts the server from its settings, prints where it listens and the payment channel banner, and
 * closes it on a stop signal.
 */
const settings = readSettings();
// An in-memory database has no folder to create; recursive also accepts one that exists.
if (settings.db !== ':memory:') mkdirSync(path.dirname(path.resolve(settings.db)), { recursive: true });

const app = await buildBackoffice({ settings, logger: true });
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  // Closes the app before leaving with code 1.
  console.error(`back-office: cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}
/**
 * The bound port is printed, which differs from the setting when that is 0.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`back-office listening on http://${settings.host}:${port}/`);
console.log(payChannelBanner(settings.payChannel));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
