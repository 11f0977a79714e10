// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const outDir = mkdtempSync(join(tmpdir(), 'voltaro-config-build-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the settings module, built', () => {
  it('ships the settings it reads and no other build variable', async () => {
    // Both variables must be set before the build starts, because Vite collects `VITE_` variables
    // from the process environment while resolving its configuration.
    process.env.VITE_NOT_A_SETTING = 'not-for-the-client-7f3a'
    process.env.VITE_PARTNER_HOST = 'partner.built.example'
    try {
      await build({
        configFile: false,
        logLevel: 'silent',
        build: {
          outDir,
          emptyOutDir: true,
          minify: false,
          lib: {
            entry: fileURLToPath(new URL('./config.ts', import.meta.url)),
            formats: ['es'],
            fileName: () => 'config.js',
          },
        },
      })
    } finally {
      // The environment belongs to the whole process, so the variables are removed even when the
      // build fails.
      delete process.env.VITE_NOT_A_SETTING
      delete process.env.VITE_PARTNER_HOST
    }
    const code = readdirSync(outDir)
      .map((file) => readFileSync(join(outDir, file), 'utf8'))
      .join('\n')
    // The control for the two checks below: a setting that is read does reach the output, so their
    // absences are not those of an empty bundle.
    expect(code).toContain('partner.built.example')
    expect(code).not.toContain('not-for-the-client-7f3a')
    expect(code).not.toContain('VITE_NOT_A_SETTING')
  }, 60_000)
})
