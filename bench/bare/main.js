// The yardstick of the first-screen benchmark: a bare Vue + Vant + Pinia + router + axios login
// screen, built like the client, with Vant's styles (and so its whole icon font) as they ship.
import { createApp, h } from 'vue';
import { createPinia, defineStore } from 'pinia';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import axios from 'axios';
import { loginScreen } from './login.js';

/**
 * The base path has no host, so the login goes to whichever origin served the page. Nothing is
 * sent until the form is submitted.
 */
const http = axios.create({ baseURL: '/prod-api' });
const useSession = defineStore('session', { state: () => ({ token: '' }) });

const Login = loginScreen(async (username, password) => {
  const reply = await http.post('/login', { username, password });
  useSession().token = reply.data?.token ?? '';
});

/**
 * Hash history keeps the route out of the request path, so a plain static server only has to
 * answer for the page itself.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: Login },
    { path: '/', redirect: '/login' },
  ],
});
// Pinia must be installed before mounting, because Login calls useSession in its setup.
createApp({ render: () => h(RouterView) })
  .use(createPinia())
  .use(router)
  .mount('#app');
