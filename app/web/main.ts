// The application entry: page table, global components, platform name, component utilities, then
// the root with the state store, mounted. Each page imports the kit's components it uses, so they
// load with its chunk; only the kit's styles load here.
import { createApp, defineComponent, h } from 'vue';
import 'vant/lib/index.css';
import './styles/global.css';
import './styles/utilities.css';
import './styles/iconfont.css';
import App from './App.vue';
import { createPagePlatform } from '@/core/pages';
import { installGlobalComponents } from '@/core/nav/globalComponents';
import { installComponentUtils, installPlatformName } from '@/core/helpers/componentUtils';
import { restoreAtStart, store } from '@/core/store';
import apiRequest from '@/core/request';
import { useLocalPayment } from '@/core/customers/localPayment';

const extraRoutes = __E2E__ ? (await import('@/tests/e2e/fixtures/routes')).fixtureRoutes : [];
export const platform = createPagePlatform(extraRoutes);

// The root's creation hook runs before the application component's launch hook and before the
// first page opens, so that page already sees the stored sign-in.
const Root = defineComponent({
  name: 'AppRoot',
  created() {
    restoreAtStart(store);
  },
  render: () => h(App, { platform }),
});

// Payments in this build go through the local WeChat Pay stand-in.
useLocalPayment();

const app = createApp(Root);
app.use(platform);
installGlobalComponents(app);
installPlatformName(app);
installComponentUtils(app);
app.use(store);
app.mount('#app');

if (__E2E__) (window as unknown as { __e2e: unknown }).__e2e = { platform, store, api: apiRequest };
