import { createApp } from 'vue';
import { createPinia } from 'pinia';
import Shell from './platform/shell/Shell.vue';
import App from './App';
import { appRecord } from './config/app';
import { routes } from './config/routes';
import { tabBar } from './config/tabBar';
import { loadScreen, preloadScreenList } from './config/screens';
import { createPageStack } from './platform/pageStack';
import { browserHistory } from './platform/browserHistory';
import { installPageStack } from './platform/navigation';
import { preloadNotices } from './platform/notices';
import { exposePlatform } from './platform/global';
import { watchConnection } from './platform/offline';
import { registerWorker, watchChunkFailures } from './platform/release';
import './styles/tokens.css';

async function start() {
  document.documentElement.dataset.release = __RELEASE__;
  watchConnection();
  watchChunkFailures();
  App.onLaunch();

  const stack = createPageStack({
    routes,
    entryRoute: appRecord.entryRoute,
    load: loadScreen,
    history: browserHistory(import.meta.env.BASE_URL),
  });
  installPageStack(stack);
  exposePlatform(stack);

  const app = createApp(Shell, { stack, tabBar });
  app.use(createPinia());
  await stack.launch();
  app.mount('#app');

  // The launch image closes once the entry screen has drawn its first frame.
  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove();
    setTimeout(preloadNotices, 300);
    setTimeout(preloadScreenList, 300);
    registerWorker();
  });
}

void start();
