// The application entry: page table, control kit, component utilities, root, mount.
import { createApp } from 'vue';
import Vant from 'vant';
import 'vant/lib/index.css';
import './styles/global.css';
import './styles/utilities.css';
import './styles/iconfont.css';
import App from './App.vue';
import { createPagePlatform } from '@/core/pages';
import { installComponentUtils } from '@/core/componentUtils';

const extraRoutes = __E2E__ ? (await import('@/tests/e2e/fixtures/routes')).fixtureRoutes : [];
export const platform = createPagePlatform(extraRoutes);

const app = createApp(App, { platform });
app.use(platform);
app.use(Vant);
installComponentUtils(app);
app.mount('#app');

if (__E2E__) (window as unknown as { __e2e: unknown }).__e2e = { platform };
