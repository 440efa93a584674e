import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer may touch the browser's raw APIs and Vant's imperative
// functions; everything else goes through it so a native shell could replace it.
const platformOnly = {
  'no-restricted-globals': ['error',
    { name: 'fetch', message: 'Use request() from @/platform.' },
    { name: 'localStorage', message: 'Use the storage functions of @/platform.' },
    { name: 'location', message: 'Use the navigation of @/platform.' },
  ],
  'no-restricted-properties': ['error',
    { object: 'window', property: 'fetch', message: 'Use request() from @/platform.' },
    { object: 'window', property: 'localStorage', message: 'Use the storage functions of @/platform.' },
    { object: 'window', property: 'location', message: 'Use the navigation of @/platform.' },
  ],
  'no-restricted-imports': ['error', {
    paths: [{
      name: 'vant',
      importNames: ['showToast', 'showLoadingToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'showImagePreview', 'showSuccessToast', 'showFailToast'],
      message: 'Use $modal or the feedback functions of @/platform.',
    }],
  }],
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-gallery/**', 'bench/results/**', 'e2e/artifacts/**', '**/*.d.ts', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['app/src/**/*.{ts,vue}'], ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/test/**'], rules: platformOnly },
)
