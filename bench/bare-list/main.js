// The yardstick of the login-to-cards benchmark: the bare login screen of the first-screen benchmark
// leading to a lazily loaded list of the day's orders, against the same backend.
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import { loginScreen } from '../bare/login.js';
import { http, useSession } from './http.js';

const Login = loginScreen(async (username, password) => {
  const reply = await http.post('/appLogin', { username, password });
  const session = useSession();
  session.token = reply.data?.data?.token ?? '';
  if (!session.token) return;
  localStorage.setItem('token', session.token);
  await router.replace('/home');
});

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: Login },
    { path: '/home', component: () => import('./list.js') },
    { path: '/', redirect: '/login' },
  ],
});
createApp({ render: () => h(RouterView) })
  .use(createPinia())
  .use(router)
  .mount('#app');
