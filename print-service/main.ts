// `tsx print-service/main.ts`: runs the local print service until it is stopped.
import { readPrintServiceSettings } from './settings';
import { startPrintService } from './server';

/**
 * Every setting has a default, so the service also starts with none of its environment variables
 * set.
 */
const settings = readPrintServiceSettings();
const service = await startPrintService(settings).catch((error: NodeJS.ErrnoException) => {
  const reason = error.code === 'EADDRINUSE' ? `port ${settings.port} is already in use` : error.message;
  console.error(`[print-service] could not start: ${reason}`);
  process.exit(1);
});
// `service.port` is the port in use, which differs from the setting when that is 0.
console.log(`[print-service] listening on ws://127.0.0.1:${service.port}`);
console.log(`[print-service] file printer jobs go to ${settings.outputDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default and ends the process.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
