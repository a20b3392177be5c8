// The bare login screen of both yardsticks; `submit` gets the account and the password.
import { h, ref } from 'vue';
import { Button, Checkbox, Field, Form } from 'vant';
import 'vant/es/button/style';
import 'vant/es/checkbox/style';
import 'vant/es/field/style';
import 'vant/es/form/style';

/**
 * Builds a component around the given callback. The refs are created inside setup, so each mounted
 * instance starts with empty fields, and the returned render function reads them again after every
 * change. The button's native submit type makes the Form emit its submit event, and the handler
 * then passes on the values held at that moment. Keep the login-title class: first-screen.mjs
 * waits for that selector to decide the screen is drawn, and would time out without it.
 */
export function loginScreen(submit) {
  return {
    setup() {
      const user = ref('');
      const password = ref('');
      const agreed = ref(false);
      return () =>
        h('main', { class: 'login' }, [
          h('h1', { class: 'login-title' }, '欢迎登录Ternvale养老'),
          h(Form, { onSubmit: () => submit(user.value, password.value) }, () => [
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
}
