// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint, type Linter } from 'eslint'
import { fileURLToPath, pathToFileURL } from 'node:url'

/**
 * The layer and view zones of eslint.config.js (the client's and the back end's), run on the small tree in lint-fixtures/ (which
 * the normal lint run skips): each fixture either reaches where it may not or is a control that
 * must lint clean, so a rule that misses relative imports, or flags everything, fails here.
 */
const root = fileURLToPath(new URL('../lint-fixtures', import.meta.url))
const configFile = new URL('../eslint.config.js', import.meta.url).href

async function lint(): Promise<Map<string, string[]>> {
  const { boundaryConfigs } = (await import(/* @vite-ignore */ configFile)) as {
    boundaryConfigs: (root: string) => Linter.Config[]
  }
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: boundaryConfigs(root) })
  const results = await eslint.lintFiles(['src/**/*.ts', 'server/**/*.ts'])
  return new Map(
    results.map((result) => [
      pathToFileURL(result.filePath).href.slice(pathToFileURL(root).href.length + 1),
      result.messages.map((message) => `${message.ruleId}: ${message.message}`),
    ]),
  )
}

// Loading ESLint with the TypeScript and Vue parsers takes seconds on a busy machine.
describe('the layer rule', { timeout: 60_000 }, () => {
  const linted = lint()

  it.each([
    ['src/core/relativeUp.ts', 'src/core sits below'],
    ['src/core/aliasUp.ts', 'src/core sits below'],
    ['src/views/roleGov/parts/page.ts', 'not imported as a part'],
    ['src/views/roleStake/home.ts', 'roleStake does not import from another family'],
    ['src/views/roleCar/rank.ts', 'roleCar does not import from another family'],
    ['src/views/roleCar/charts.test.ts', "A test of roleCar does not import another family's parts"],
    ['server/lib/upSeeds.ts', 'server/lib sits below server/seeds'],
    ['server/seeds/upServices.ts', 'server/seeds sits below server/services'],
    ['server/services/upHttp.ts', 'server/services sits below server/http'],
    ['server/http/seedImport.ts', 'reaches the seeded records through its service'],
    ['server/routes/seedImport.ts', 'reaches the seeded records through its service'],
    ['server/app.ts', 'server/testing/ serves the tests only'],
  ])('fails %s, which reaches where it may not', async (file, message) => {
    const messages = (await linted).get(file)
    expect(messages).toHaveLength(1)
    expect(messages?.[0]).toMatch(/^import-x\/no-restricted-paths: /)
    expect(messages?.[0]).toContain(message)
  })

  it.each([
    'src/stores/down.ts',
    'src/stores/user.ts',
    'src/views/roleGov/parts/cards.ts',
    'src/views/roleGov/board.ts',
    'src/views/roleCar/screens.test.ts',
    'server/seeds/stations.ts',
    'server/services/stations.ts',
    'server/http/reply.ts',
    'server/routes/stations.ts',
    'server/routes/stations.test.ts',
    'server/testing/client.ts',
  ])('passes %s, which imports only from below, its own family or a screen in a test', async (file) => {
    expect((await linted).get(file)).toEqual([])
  })
})
