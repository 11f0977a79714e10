import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

/**
 * The layers of `src/`, lowest first. A layer imports only from the layers below it, so that the
 * platform stand-ins, the plumbing and the stores never reach up into screens or the shell.
 * Components and composables form one layer: a component may use a composable and back.
 */
const layers = [
  ['core'],
  ['platform'],
  ['api'],
  ['stores'],
  ['components', 'composables'],
  ['views'],
  ['app'],
]

/** The date library comes through the one module that sets its Chinese locale. */
const DATE_LIBRARY = [
  { name: 'dayjs', message: "Import dayjs from '@/core/dayjs', which sets the Chinese locale." },
]

function boundaries() {
  return layers.map((folders, index) => {
    const above = layers.slice(index + 1).flat()
    return {
      files: folders.map((folder) => `src/${folder}/**/*.{ts,vue}`),
      ignores: ['src/core/dayjs.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: DATE_LIBRARY,
            patterns: above.length
              ? [
                  {
                    group: above.flatMap((folder) => [
                      `@/${folder}`,
                      `@/${folder}/**`,
                      `**/src/${folder}/**`,
                    ]),
                    message: `src/${folders.join(', src/')} sits below src/${above.join(', src/')} and must not import from it.`,
                  },
                ]
              : [],
          },
        ],
      },
    }
  })
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen and component names are the system's own (Login, Beian, Map, ...).
      'vue/multi-word-component-names': 'off',
    },
  },
  ...boundaries(),
)
