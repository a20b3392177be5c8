import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

// The device plugins: only src/platform may load them, statically or on demand.
const DEVICE_PACKAGES = ['@capacitor', '@capacitor-mlkit', '@capawesome', '@capawesome-team', '@aparajita'];
const DEVICE_MESSAGE = 'Device services go through src/platform.';
const HTTP_CLIENT = ['@/services/http', '**/services/http'];

const axiosPath = { name: 'axios', message: 'Only services/http.ts talks to axios.' };
const devicePattern = {
  group: [...DEVICE_PACKAGES.map((p) => `${p}/*`), 'capacitor-native-settings'],
  message: DEVICE_MESSAGE,
};
const transportPattern = {
  group: HTTP_CLIENT,
  importNames: ['ApiClient'],
  message: 'An area reaches the backend through its own api.ts.',
};
const screenPattern = { group: HTTP_CLIENT, message: 'Screens call their area api.ts, not the HTTP client.' };

/**
 * One place builds every variant of the import rule: a later block replaces an earlier block's
 * options wholesale, so each variant must carry every restriction that still applies to its files.
 */
const imports = ({ axios = true, device = true, transport = false, screen = false } = {}) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: axios ? [axiosPath] : [],
      patterns: [
        ...(device ? [devicePattern] : []),
        ...(transport ? [transportPattern] : []),
        ...(screen ? [screenPattern] : []),
      ],
    },
  ],
});

const devicePackageSource = `/^(${DEVICE_PACKAGES.join('|')})\\u002F|^capacitor-native-settings$/`;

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
  // Area modules: no transport of their own.
  { files: ['src/**/*.{ts,vue}'], rules: imports({ transport: true }) },
  // The catalogues, the services layer and tests (which drive the HTTP client at its boundary).
  { files: ['src/*/api.ts', 'src/services/**/*.ts', 'src/**/*.test.ts'], rules: imports() },
  { files: ['src/services/http.ts'], rules: imports({ axios: false }) },
  { files: ['src/platform/**/*.ts'], rules: imports({ device: false }) },
  { files: ['src/**/*.vue'], rules: imports({ screen: true }) },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=${devicePackageSource}]`, message: DEVICE_MESSAGE },
      ],
    },
  },
  // The one place allowed to render sanitised markup.
  { files: ['src/kit/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
);
