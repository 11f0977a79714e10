/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

// The local back end listens here during `npm run dev`; the dev server proxies the API to it.
const backend = process.env.VOLTARO_BACKEND ?? 'http://127.0.0.1:8080'

const MAP_SCRIPT = 'https://webapi.amap.com/maps'

/**
 * The start page's settings: the iOS home-screen title, and the map vendor's script (version
 * 1.4.2 with the clustering plugin) ahead of the client's own code when a map key is configured.
 * A key that is not 32 hexadecimal digits never reaches the script address.
 */
function startPage(env: Record<string, string>): Plugin {
  const key = env.VITE_MAP_KEY ?? ''
  const title = env.VITE_APPLE_TITLE || 'Voltaro'
  return {
    name: 'voltaro-start-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const page = html.replace('%APPLE_TITLE%', title.replace(/[<>"&]/g, ''))
        if (!/^[0-9a-f]{32}$/i.test(key) || !context.filename.endsWith('index.html')) return page
        return {
          html: page,
          tags: [
            {
              tag: 'script',
              injectTo: 'head',
              attrs: { src: `${MAP_SCRIPT}?v=1.4.2&key=${key}&plugin=AMap.MarkerClusterer` },
            },
          ],
        }
      },
    },
  }
}

/** Text assets worth compressing ahead of time; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text asset of the build, so that the
 * web server sends the smallest form the browser accepts without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'voltaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name)
          return statSync(path).isDirectory() ? walk(path) : [path]
        })
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const bytes = readFileSync(file)
        if (bytes.length < 1024) continue
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), startPage(env), precompress()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: {
      proxy: {
        '/api': { target: backend, changeOrigin: true },
        '/files': { target: backend, changeOrigin: true },
        '/static': { target: backend, changeOrigin: true },
      },
    },
    build: {
      outDir: 'dist',
      // The bench reads the chunk graph from it to count what the start page loads.
      manifest: true,
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        // The cipher library bundles SM2 and its elliptic curves with SM4; only SM4 is used, and
        // its modules have no side effects, so the curves can be left out of the start page.
        treeshake: {
          moduleSideEffects: (id: string) => !/node_modules\/(sm-crypto-v2|@noble)\//.test(id),
        },
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          marker: fileURLToPath(new URL('./marker.html', import.meta.url)),
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
    },
  }
})
