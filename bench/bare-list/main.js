// The yardstick of the login-to-cards benchmark: a bare Vue + Vant + Pinia + router + axios login
// screen that leads to a lazily loaded list of the day's orders, against the same backend.
import { createApp, h, ref } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import { Button, Checkbox, Field, Form } from 'vant';
import 'vant/es/button/style';
import 'vant/es/checkbox/style';
import 'vant/es/field/style';
import 'vant/es/form/style';
import { http, useSession } from './http.js';

const Login = {
  setup() {
    const session = useSession();
    const user = ref('');
    const password = ref('');
    const agreed = ref(false);
    const submit = async () => {
      const reply = await http.post('/appLogin', { username: user.value, password: password.value });
      session.token = reply.data?.data?.token ?? '';
      if (!session.token) return;
      localStorage.setItem('token', session.token);
      await router.replace('/home');
    };
    return () =>
      h('main', { class: 'login' }, [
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
            {
              modelValue: agreed.value,
              'onUpdate:modelValue': (v) => (agreed.value = v),
              'data-test': 'consent',
            },
            () => '我已阅读并同意',
          ),
          h(
            Button,
            { type: 'primary', block: true, round: true, nativeType: 'submit', class: 'login-button' },
            () => '登录',
          ),
        ]),
      ]);
  },
};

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
