import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

const restricted = (extra = []) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'axios', message: 'Only services/http.ts talks to axios.' },
        ...extra,
      ],
      patterns: [{ group: ['@capacitor/*', '@capacitor-mlkit/*', '@capawesome/*', '@capawesome-team/*', '@aparajita/*', 'capacitor-native-settings'], message: 'Device services go through src/platform.' }],
    },
  ],
});

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'components.d.ts', '.data/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], rules: restricted() },
  // The one place allowed to render sanitised markup.
  { files: ['src/app/kit/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
  {
    files: ['src/services/http.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Device services go through src/platform.' }] },
      ],
    },
  },
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-imports': ['error', { paths: [{ name: 'axios', message: 'Only services/http.ts talks to axios.' }] }] } },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'Screens call their area api.ts.' }],
          patterns: [
            { group: ['@capacitor/*', '@capacitor-mlkit/*', '@capawesome/*', '@capawesome-team/*', '@aparajita/*'], message: 'Device services go through src/platform.' },
            { group: ['**/services/http', '@/services/http'], message: 'Screens call their area api.ts, not the HTTP client.' },
          ],
        },
      ],
    },
  },
);
