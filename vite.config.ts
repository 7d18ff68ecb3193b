import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { rpxPostcssPlugin, rpxTemplateTransform } from './platform/build/rpx.ts';
import { pageChunkName } from './platform/build/chunks.ts';
import { startPagePlugin } from './platform/build/csp.ts';
import { vantIconFontPlugin } from './platform/build/vantIconFont.ts';
import { contentSecurityPolicy, defaultStartSettings, START_SETTINGS_FILE } from './app/main/startSettings.ts';

const root = path.dirname(fileURLToPath(import.meta.url));

// The start page's own policy names the compiled-in addresses, for a page set served some other
// way; the desktop shell replaces it with one for the addresses of its run.
function startPage(env: Record<string, string>) {
  const csp = contentSecurityPolicy({
    apiUrl: env.VITE_API_URL || defaultStartSettings.apiUrl,
    printServiceUrl: env.VITE_PRINT_SERVICE_URL || defaultStartSettings.printServiceUrl,
    allowRemotePrintService: env.VITE_PRINT_SERVICE_ALLOW_REMOTE === 'true',
  });
  return startPagePlugin({ csp, icon: 'logo.png', startSettingsScript: START_SETTINGS_FILE });
}

// `--mode e2e` builds the same page set plus the fixture pages of the browser tests, into a
// folder of its own, so the shipped build never carries them.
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
    plugins: [
      vue({ template: { compilerOptions: { nodeTransforms: [rpxTemplateTransform] } } }),
      // A kit tag a page uses without importing it is imported into that page's chunk; the kit's
      // styles are loaded once at start (app/web/main.ts), so nothing is imported for them here.
      Components({ dirs: [], dts: false, resolvers: [VantResolver({ importStyle: false })] }),
      vantIconFontPlugin(),
      startPage(env),
    ],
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
