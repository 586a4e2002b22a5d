import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers: what each part of the tree may import. A wrong-way import or a
// circle fails `npm run check`.
const layers = [
  { target: './service/src', from: './app', message: 'The service does not import the app; shared records live in protocol/.' },
  { target: './app', from: './service', message: 'The app reaches the service over HTTP only (app/server/); shared records live in protocol/.' },
  { target: './protocol', from: ['./app', './service'], message: 'protocol/ is shared by the app and the service and imports neither.' },
  { target: './service/src/repos', from: './service/src/services', message: 'Repositories hold the SQL only; use cases call them, not the other way.' },
  {
    target: './service/src/services',
    from: ['./service/src/http', './service/src/routes'],
    // JSON texts made once and joined are the answers' form, not HTTP
    except: ['./json.ts'],
    message: 'Use cases know nothing of HTTP; routes call them.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // Texts from the service or the counsellor reach the page as text only, never as markup.
    files: ['app/**/*.{ts,vue}', 'demo/**/*.ts'],
    rules: {
      'no-restricted-properties': ['error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({ property, message: 'Set textContent or build elements: no text becomes markup.' })),
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    plugins: { 'import-x': importX },
    // the rules parse the .vue files a module imports with these options
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.base.json', extensions: ['.ts', '.vue', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // outside protocol/ the shared layer is reached by its alias, never by climbing folders
    files: ['app/**/*.{ts,vue}', 'service/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts', '*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+protocol(/|$)', message: "Import protocol/ as '@protocol' or '@protocol/...'." }] },
      ],
    },
  },
  {
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'vue-router', 'fastify', '@fastify/*', 'node:*'], message: 'protocol/ runs in the app and in the service alike: no framework, no Node.' },
          ],
        },
      ],
    },
  },
);
