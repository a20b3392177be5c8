import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/toast/style';
import App from './App.vue';
import { getToken, hydrateStorage } from '@/services/storage';
import { loadPlatform, platform } from '@/platform';
import { watchNetwork } from '@/platform/network';
import { setBusyFlag, setLoginRedirect, setRenewalLogin } from '@/services/http';
import { appLogin } from '@/services/core';
import { createAppRouter } from '@/app/navigation/router';
import NavBar from '@/app/navigation/NavBar.vue';
import ListFoot from '@/app/navigation/ListFoot.vue';
import { has } from '@/app/state/has';
import { useAppStore } from '@/app/state';
import { largeTextPlugin } from '@/app/largeText';

async function start(): Promise<void> {
  // Marks for the start-up benchmark.
  performance.mark('main-start');
  // Reads of the session are synchronous from here on; the first screen needs the token.
  await loadPlatform();
  watchNetwork();
  await hydrateStorage();
  performance.mark('storage-ready');
  const app = createApp(App);
  // Screens use these two by their lower-case names.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('navbar', NavBar);
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('loading', ListFoot);
  app.directive('has', has);
  app.use(largeTextPlugin);
  app.use(createPinia());
  const router = createAppRouter();
  app.use(router);
  // The HTTP client knows nothing of screens or state: it is handed what it drives.
  const store = useAppStore();
  setBusyFlag((busy) => store.SET_SEARCH_STATUS(busy));
  setRenewalLogin(appLogin);
  setLoginRedirect(() => void router.replace({ name: 'login' }));
  app.mount('#app');
  performance.mark('mounted');
  // Records kept on the phone go out when the app, the connection or the signed-in user comes back.
  // They belong to a signed-in user, so the outbox loads with the first screen after login: the
  // login screen itself carries nothing more on a slow link.
  let outboxStarted = false;
  let notificationsStarted = false;
  const startNotificationsOnce = () => {
    if (notificationsStarted) return;
    notificationsStarted = true;
    void import('@/app/notifications').then(({ startNotifications }) => startNotifications(router));
  };
  // A tap on a notification may be what started the app, also with the session ended: a phone listens
  // from the start. A web page receives no push, and its reminders belong to a signed-in user.
  if (platform.kind === 'capacitor') startNotificationsOnce();
  const startOutboxOnce = (name: unknown) => {
    if (outboxStarted || name === 'login' || !getToken()) return;
    outboxStarted = true;
    platform.preload();
    void import('@/workorders/outbox').then(({ startOutbox }) =>
      startOutbox((kick) => router.afterEach(kick)),
    );
    startNotificationsOnce();
  };
  router.afterEach((to) => startOutboxOnce(to.name));
  void router.isReady().then(() => startOutboxOnce(router.currentRoute.value.name));
}

void start();
