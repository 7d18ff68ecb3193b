import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { rpxPostcssPlugin, rpxTemplateTransform } from './platform/build/rpx.ts';
import { pageChunkName } from './platform/build/chunks.ts';

const root = path.dirname(fileURLToPath(import.meta.url));

// `--mode e2e` builds the same page set plus the fixture pages of the browser tests, into a
// folder of its own, so the shipped build never carries them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    root: path.join(root, 'app/web'),
    base: './',
    publicDir: path.join(root, 'app/web/static'),
    resolve: { alias: { '@': root } },
    define: { __E2E__: JSON.stringify(e2e) },
    plugins: [vue({ template: { compilerOptions: { nodeTransforms: [rpxTemplateTransform] } } })],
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
