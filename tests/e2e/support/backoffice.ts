// A real back-office for the browser tests: seeded, in memory, on a free loopback port. The
// built page set calls the address compiled into it (the default local back-office); each test
// context routes those calls to its own server.
import type { BrowserContext } from 'playwright-core';
import { WebSocket } from 'ws';
import type { FastifyInstance } from 'fastify';
import type { BackofficeSettings } from '@/backoffice/server/settings';
import { startTestBackoffice, testCaptcha } from '@/backoffice/server/test-helpers';
import { appConfig } from '@/core/config';

export interface E2EBackoffice {
  app: FastifyInstance;
  url: string;
  passwords: { admin: string; cashier: string; stock: string };
  captcha: string;
  close(): Promise<void>;
}

/** `settings` as for `startTestBackoffice`: the scan-pay and settle delays are 0 unless given. */
export async function startBackoffice(settings: Partial<BackofficeSettings> = {}): Promise<E2EBackoffice> {
  const { app, passwords } = await startTestBackoffice(settings);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: address.replace(/\/?$/, '/'), passwords, captcha: testCaptcha, close: () => app.close() };
}

/**
 * Sends the page set's back-office calls in this context to the given server, its standing
 * socket too: each socket the page opens is relayed, message by message, to one of its own to
 * the server (a page socket cannot be pointed elsewhere).
 */
export async function routeBackoffice(context: BrowserContext, backoffice: E2EBackoffice): Promise<void> {
  const compiled = appConfig.apiUrl.replace(/\/?$/, '/');
  await context.route(`${compiled}**`, (route) =>
    route.continue({ url: backoffice.url + route.request().url().slice(compiled.length) }),
  );
  const compiledSocket = compiled.replace(/^http/, 'ws');
  await context.routeWebSocket(
    (url) => url.href.startsWith(compiledSocket),
    (route) => {
      const upstream = new WebSocket(backoffice.url.replace(/^http/, 'ws') + route.url().slice(compiledSocket.length), { origin: 'http://127.0.0.1' });
      const early: string[] = [];
      upstream.on('open', () => early.splice(0).forEach((message) => upstream.send(message)));
      upstream.on('message', (data) => route.send(data.toString()));
      upstream.on('close', () => route.close());
      upstream.on('error', () => route.close());
      route.onMessage((message) => {
        const text = message.toString();
        if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
        else early.push(text);
      });
      route.onClose(() => upstream.close());
    },
  );
}
