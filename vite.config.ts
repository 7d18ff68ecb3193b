import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { rpxPostcssPlugin, rpxTemplateTransform } from './platform/build/rpx.ts';
import { pageChunkName } from './platform/build/chunks.ts';
import { cspPlugin } from './platform/build/csp.ts';

const root = path.dirname(fileURLToPath(import.meta.url));

// `--mode e2e` builds the same page set plus the fixture pages of the browser tests, into a
// folder of its own, so the shipped build never carries them.
// What the page set may reach: the back-office it calls (its pictures too), the local print
// service on the loopback address, and pictures from web addresses the server hands out.
function contentSecurityPolicy(env: Record<string, string>) {
  const api = new URL(env.VITE_API_URL || 'http://127.0.0.1:18080/').origin;
  const printService =
    env.VITE_PRINT_SERVICE_ALLOW_REMOTE === 'true' ? ['ws:', 'wss:'] : ['ws://127.0.0.1:*', 'ws://localhost:*', 'ws://[::1]:*'];
  return cspPlugin({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', api],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", api, ...printService],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  });
}

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const env = loadEnv(mode, root, 'VITE_');
  return {
    root: path.join(root, 'app/web'),
    base: './',
    publicDir: path.join(root, 'app/web/static'),
    resolve: { alias: { '@': root } },
    define: { __E2E__: JSON.stringify(e2e) },
    envDir: root,
    plugins: [vue({ template: { compilerOptions: { nodeTransforms: [rpxTemplateTransform] } } }), contentSecurityPolicy(env)],
    css: { postcss: { plugins: [rpxPostcssPlugin()] } },
    server: { fs: { allow: [root] } },
    build: {
      outDir: path.join(root, e2e ? 'build/e2e-web' : 'build/web'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 1024,
      rollupOptions: {
        output: {
          chunkFileNames: (chunk) => `assets/${pageChunkName(root, chunk.facadeModuleId) ?? chunk.name}-[hash].js`,
        },
      },
    },
  };
});
