import { createApp, watch } from 'vue';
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
import { fetchAhead, recoverScreen, registerWorker, watchChunkFailures } from './platform/release';
import { forgetEarlyAnswers } from './platform/http';
import { afterFirstScreen } from './platform/firstScreen';
import './styles/tokens.css';

/**
 * The screens students most often open next from a screen, fetched in idle time once it shows, so
 * that the change does not wait for a chunk.
 */
const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  'pages/index/index': ['pages/vote/vote', 'pages/search/search'],
  'pages/home/home': ['pages/detail/detail', 'pages/search/search'],
  'pages/user/user': ['pages/order/orderState', 'pages/user/coupon'],
  'pages/car/car': ['pages/order/order'],
  'pages/order/orderState': ['pages/user/refund', 'pages/order/order'],
};

/** Screens already fetched ahead: showing a screen again asks for nothing. */
const fetched = new Set<string>();

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

async function start() {
  document.documentElement.dataset.release = __RELEASE__;
  watchConnection();
  watchChunkFailures();
  App.onLaunch();

  const history = browserHistory(import.meta.env.BASE_URL);

  const stack = createPageStack({
    routes,
    entryRoute: appRecord.entryRoute,
    // A screen whose chunk went with a deployment opens on the new release.
    load: (route, url) => loadScreen(route).catch((e: unknown) => recoverScreen(e, url)),
    history,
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
    forgetEarlyAnswers();
    afterFirstScreen(() => {
      setTimeout(preloadNotices, 300);
      setTimeout(preloadScreenList, 300);
      registerWorker();
      watch(
        () => stack.stack.at(-1)?.route,
        (route) => {
          const next = route ? NEXT_SCREENS[route]?.filter((r) => !fetched.has(r)) : undefined;
          if (!next?.length) return;
          next.forEach((r) => fetched.add(r));
          whenIdle(() => next.forEach((r) => fetchAhead(() => loadScreen(r))));
        },
        { immediate: true },
      );
    });
  });
}

void start();
