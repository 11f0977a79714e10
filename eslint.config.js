import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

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

/** Each layer's zone: its folders may not import from the folders of the layers above it. */
function layerZones() {
  return layers.flatMap((folders, index) => {
    const above = layers.slice(index + 1).flat()
    return above.length
      ? [
          {
            target: folders.map((folder) => `src/${folder}`),
            from: above.map((folder) => `src/${folder}`),
            message: `src/${folders.join(', src/')} sits below src/${above.join(', src/')} and must not import from it.`,
          },
        ]
      : []
  })
}

/** Screens are what the router opens, never parts of another file. */
const screenZones = [
  {
    target: ['src/views/**/parts/**'],
    from: ['src/views/**/*.vue'],
    except: ['src/views/**/parts/**'],
    message: 'A screen is opened by the router, not imported as a part: share a component instead.',
  },
]

/**
 * A family keeps to its own folder of `src/views/`: its files import nothing of another family,
 * so what two families use lives in src/components/, src/composables/ or src/api/. A test may
 * mount another family's screens beside its own, but takes no other family's parts either. One
 * zone per family folder found under `root`, so a new family is held to it from its first file.
 */
function familyZones(root, { tests }) {
  const families = readdirSync(join(root, 'src/views'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
  return families.map((family) => ({
    target: [`src/views/${family}`],
    from: [tests ? 'src/views/*/parts/**' : 'src/views/*/**'],
    except: [`src/views/${family}/**`],
    message: tests
      ? `A test of ${family} does not import another family's parts: import them from where both families share them.`
      : `${family} does not import from another family: move what both use to src/components/, src/composables/ or src/api/.`,
  }))
}

/**
 * The layers of the local back end, lowest first: a request comes in at the top (the API and
 * server set-up files), its route reads it through the HTTP plumbing and calls a service, and the
 * service holds the rules over the seeded records. `lib` (settings, clock, JSON, passwords) knows
 * nothing of the others.
 */
const serverLayers = [['lib'], ['seeds'], ['services'], ['http'], ['routes']]

/** The zones of `server/`: each layer imports only from below it; routes and plumbing reach the seeds only through a service. */
function serverZones() {
  const top = { path: 'server/*.ts', name: 'server/api.ts, server/app.ts and server/main.ts' }
  const layerZones = serverLayers.map((folders, index) => {
    const above = serverLayers.slice(index + 1).flat()
    return {
      target: folders.map((folder) => `server/${folder}`),
      from: [...above.map((folder) => `server/${folder}/**`), top.path, 'server/testing/**'],
      message: `server/${folders.join(', server/')} sits below ${[...above.map((folder) => `server/${folder}`), top.name].join(', ')} and must not import from them.`,
    }
  })
  return [
    ...layerZones,
    {
      target: ['server/routes', 'server/http'],
      from: ['server/seeds/**'],
      message: 'A route reaches the seeded records through its service (ctx.services), never a seed module.',
    },
    {
      target: [top.path],
      from: ['server/testing/**'],
      message: 'server/testing/ serves the tests only; the running back end does not import it.',
    },
  ]
}

/**
 * The layer, family and screen zones of the `src/` folder under `root`, and the layer zones of its
 * `server/` folder. Imports are followed to the file
 * they name, so that `'../stores/x'` and `'@/stores/x'` are held to one rule: the zone of the file
 * imported decides, not how the import is spelled.
 */
export function boundaryConfigs(root) {
  const resolver = createNodeResolver({
    extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    alias: { '@': [join(root, 'src')] },
  })
  const rule = (zones) => ['error', { basePath: root, zones }]
  return [
    {
      files: ['src/**/*.{ts,vue}'],
      plugins: { 'import-x': importX },
      settings: { 'import-x/resolver-next': [resolver] },
      rules: { 'import-x/no-restricted-paths': rule(layerZones()) },
    },
    {
      files: ['src/views/**/*.test.ts'],
      rules: {
        'import-x/no-restricted-paths': rule([...layerZones(), ...familyZones(root, { tests: true })]),
      },
    },
    {
      files: ['src/views/**/*.{ts,vue}'],
      ignores: ['**/*.test.ts'],
      rules: {
        'import-x/no-restricted-paths': rule([
          ...layerZones(),
          ...familyZones(root, { tests: false }),
          ...screenZones,
        ]),
      },
    },
    {
      files: ['server/**/*.ts'],
      plugins: { 'import-x': importX },
      settings: { 'import-x/resolver-next': [resolver] },
      rules: { 'import-x/no-restricted-paths': rule(serverZones()) },
    },
    {
      // A back-end test may read a seed to check a reply; the test client serves the tests.
      files: ['server/**/*.test.ts', 'server/testing/**'],
      rules: { 'import-x/no-restricted-paths': 'off' },
    },
    {
      files: ['src/**/*.{ts,vue}'],
      ignores: ['src/core/dayjs.ts'],
      rules: { 'no-restricted-imports': ['error', { paths: DATE_LIBRARY }] },
    },
  ]
}

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      // Files that break the layer rule on purpose, linted by the test of the rule.
      'lint-fixtures/**',
    ],
  },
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
  ...boundaryConfigs(dirname(fileURLToPath(import.meta.url))),
  // Rules that need the types: a promise left unhandled loses its failure, and an assertion the
  // types already hold hides the day they stop holding it.
  {
    files: ['{src,e2e}/**/*.{ts,vue}', 'scripts/**/*.ts', '*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: dirname(fileURLToPath(import.meta.url)) },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // A store's state takes its type from the assertions in `state()`: the rule, reading the type
    // back from that same inference, calls them needless.
    files: ['src/stores/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'off' },
  },
)
