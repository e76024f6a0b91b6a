import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

const SUBSYSTEMS = ['catalogue', 'bidding', 'account', 'funds', 'content']
const names = (list) => list.join('|')

// Layers point one way: core uses no subsystem, and a subsystem reaches another only through its
// entry module (`@/<subsystem>`). The route table finds screens by file glob, not by import.
const layerRules = [
  {
    files: ['src/core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${names(SUBSYSTEMS)})(/|$)`,
              message: 'core uses no subsystem: move what both need into core.',
            },
          ],
        },
      ],
    },
  },
  ...SUBSYSTEMS.map((own) => {
    const others = names(SUBSYSTEMS.filter((s) => s !== own))
    return {
      files: [`src/${own}/**/*.{ts,vue}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(@/(${others})/|(\\.\\./)+(${others})(/|$))`,
                message: 'Another subsystem is reached only through its entry module, e.g. @/bidding.',
              },
            ],
          },
        ],
      },
    }
  }),
]

// Toasts and dialogs go through core/feedback: Vant keeps one dialog, and a second call would replace
// the first unseen. Tests may still close them directly.
const feedbackRule = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['src/core/feedback/**', 'src/**/*.test.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector:
          "ImportDeclaration[source.value='vant'] ImportSpecifier[imported.name=/^(show|close)(Dialog|ConfirmDialog|Toast|LoadingToast|SuccessToast|FailToast|Notify)$/]",
        message: 'Use toast, alert and confirm from @/core/feedback.',
      },
    ],
  },
}

// A subsystem's entry module only names what others may use: the build treats it as free of side
// effects (see vite.config.ts), so a statement with effects here would be dropped without a word.
const entryModuleRule = {
  files: SUBSYSTEMS.map((s) => `src/${s}/index.ts`),
  rules: {
    'no-restricted-syntax': [
      'error',
      ...feedbackRule.rules['no-restricted-syntax'].slice(1),
      {
        selector: 'Program > :not(ExportNamedDeclaration, ExportAllDeclaration, ImportDeclaration[importKind="type"])',
        message: 'An entry module only re-exports; put the code in a module of the subsystem.',
      },
    ],
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'src/components.d.ts', 'server/.data/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  feedbackRule,
  entryModuleRule,
  prettier,
)
