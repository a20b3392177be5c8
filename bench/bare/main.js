// The yardstick of the first-screen benchmark: a bare Vue + Vant + Pinia + router + axios login
// screen, built like the client, with Vant's styles (and so its whole icon font) as they ship.
import { createApp, h, ref } from 'vue';
import { createPinia, defineStore } from 'pinia';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import axios from 'axios';
import { Button, Checkbox, Field, Form } from 'vant';
import 'vant/es/button/style';
import 'vant/es/checkbox/style';
import 'vant/es/field/style';
import 'vant/es/form/style';

/**
 * The base path has no host, so the login goes to whichever origin served the page. Nothing is
 * sent until the form is submitted.
 */
const http = axios.create({ baseURL: '/prod-api' });
const useSession = defineStore('session', { state: () => ({ token: '' }) });

/**
 * Render functions have no v-model, so each input gets modelValue and its update handler; without
 * the handler, typing would not reach the ref.
 */
const Login = {
  setup() {
    const session = useSession();
    const user = ref('');
    const password = ref('');
    const agreed = ref(false);
    const submit = async () => {
      const reply = await http.post('/login', { username: user.value, password: password.value });
      // A reply without a token stores an empty string instead of undefined. A failed request
      // throws at the await above and leaves the old token.
      session.token = reply.data?.token ?? '';
    };
    // first-screen.mjs waits for a visible login-title heading, so renaming that class makes its
    // wait time out.
    return () =>
      h('div', { class: 'login' }, [
        h('h1', { class: 'login-title' }, '欢迎登录Ternvale养老'),
        h(Form, { onSubmit: submit }, () => [
          h(Field, {
            modelValue: user.value,
            'onUpdate:modelValue': (v) => (user.value = v),
            placeholder: '账号',
          }),
          h(Field, {
            modelValue: password.value,
            'onUpdate:modelValue': (v) => (password.value = v),
            type: 'password',
            placeholder: '密码',
          }),
          h(
            Checkbox,
            { modelValue: agreed.value, 'onUpdate:modelValue': (v) => (agreed.value = v) },
            () => '我已阅读并同意',
          ),
          h(Button, { type: 'primary', block: true, round: true, nativeType: 'submit' }, () => '登录'),
        ]),
      ]);
  },
};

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
