/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { kitFoundations } from './scripts/kitStyleOrder.mjs'
import { startPageSettings } from './src/core/config.ts'

// The local back end listens here during `npm run dev`; the dev server proxies the API to it.
const backend = process.env.VOLTARO_BACKEND ?? 'http://127.0.0.1:8080'

const MAP_SCRIPT = 'https://webapi.amap.com/maps'

/**
 * The start page's settings: the iOS home-screen title, and the map vendor's script (version
 * 1.4.2 with the clustering plugin) ahead of the client's own code when a map key is configured.
 * A key that is not 32 hexadecimal digits never reaches the script address.
 */
function startPage(env: Record<string, string>): Plugin {
  const { mapKey: key, appleTitle: title } = startPageSettings(env)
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
  return {
    name: 'voltaro-precompress',
    apply: 'build',
    // Only the files this build wrote, named by the bundle: nothing else in the folder is read.
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const name of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(name)) continue
        const file = join(dir, name)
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

/** Where the kit's icon font is written as a file of its own, ahead of every build. */
const ICON_FONT = fileURLToPath(new URL('./src/assets/generated/vant-icon.woff2', import.meta.url))
const ICON_CSS = /vant\/es\/icon\/index\.css$/
const ICON_FONT_FACE =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * The kit ships its icon font inlined in its stylesheet, which makes every page's first style
 * sheet wait for 34 KB of font, and falls back to a foreign host. The font is written out as a
 * file of the build instead, loaded with `font-display: swap` once a page draws an icon.
 */
function iconFontFile(): Plugin {
  return {
    name: 'voltaro-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const match = ICON_FONT_FACE.exec(code)
      if (!match) return null
      const font = Buffer.from(match[1], 'base64')
      if (!existsSync(ICON_FONT) || !readFileSync(ICON_FONT).equals(font)) {
        mkdirSync(dirname(ICON_FONT), { recursive: true })
        writeFileSync(ICON_FONT, font)
      }
      return code
        .replace(match[0], 'src:url("@/assets/generated/vant-icon.woff2") format("woff2")')
        .replace(
          'font-family:vant-icon;font-style:normal;font-display:auto',
          'font-family:vant-icon;font-style:normal;font-display:swap',
        )
    },
  }
}

const STYLE_MODULE = /\.(css|less|sass|scss|styl|stylus|pcss|postcss|sss)($|\?)/

/**
 * A style sheet that several chunks share travels as a chunk of styles alone, which the bundler
 * folds into each importer's list of style sheets after the importer's own. The importer builds
 * on it (a kit component's sheet on the popup's or the overlay's), so with rules of equal weight
 * the shared sheet would win: a notice took the popup's white background. The shared sheets are
 * put ahead of the importer's own, among themselves in the order the code imports their styles,
 * before the start page, the preload lists and the manifest are written from these lists.
 */
function sharedStylesFirst(): Plugin {
  return {
    name: 'voltaro-shared-styles-first',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        // Every style module's place in the order the code runs its imports: a kit component's
        // style list imports what the component builds on ahead of its own sheet.
        const rank = new Map<string, number>()
        const seen = new Set<string>()
        const visit = (id: string): void => {
          if (seen.has(id)) return
          seen.add(id)
          const info = this.getModuleInfo(id)
          info?.importedIds.forEach(visit)
          info?.dynamicallyImportedIds.forEach(visit)
          if (STYLE_MODULE.test(id)) rank.set(id, rank.size)
        }
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry && chunk.facadeModuleId) visit(chunk.facadeModuleId)

        // Chunks of styles alone, with the place of their first style module.
        const shared = new Map<string, { sheets: string[]; place: number }>()
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.isEntry || chunk.exports.length > 0) continue
          const sheets = [...(chunk.viteMetadata?.importedCss ?? [])]
          if (sheets.length === 0 || !chunk.moduleIds.every((id) => STYLE_MODULE.test(id))) continue
          const place = Math.min(...chunk.moduleIds.map((id) => rank.get(id) ?? Infinity))
          shared.set(chunk.fileName, { sheets, place })
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.viteMetadata) continue
          const first = chunk.imports
            .flatMap((file) => shared.get(file) ?? [])
            .sort((a, b) => a.place - b.place)
            .flatMap(({ sheets }) => sheets)
          if (first.length === 0) continue
          const list = chunk.viteMetadata.importedCss
          const own = [...list].filter((file) => !first.includes(file))
          list.clear()
          for (const file of [...first, ...own]) list.add(file)
        }
      },
    },
  }
}

/** A style sheet of a kit component that another kit component is made of, or the kit's base. */
const KIT_FOUNDATION_SHEET = new RegExp(
  `node_modules/vant/es/(style|${[...kitFoundations(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)))].join('|')})/[a-z-]*\\.css$`,
)

/** The screens of the build: every `.vue` file under `src/views/` outside a `parts/` folder. */
const VIEWS_DIR = fileURLToPath(new URL('./src/views', import.meta.url))
const VIEW_FILES_ID = 'virtual:view-files'

/**
 * `virtual:view-files`: the file names of the screens, as the view map keys them
 * ("/src/views/a/b.vue"). The start page routes by these names alone; the screens' loaders, with
 * the lists of files each one needs, load with the first screen that is opened.
 */
function viewFiles(): Plugin {
  const list = (dir: string, prefix: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      if (entry.isDirectory())
        return entry.name === 'parts' ? [] : list(join(dir, entry.name), `${prefix}/${entry.name}`)
      return entry.name.endsWith('.vue') ? [`${prefix}/${entry.name}`] : []
    })
  return {
    name: 'voltaro-view-files',
    resolveId: (id) => (id === VIEW_FILES_ID ? '\0' + VIEW_FILES_ID : null),
    load(id) {
      if (id !== '\0' + VIEW_FILES_ID) return null
      return `export default ${JSON.stringify(list(VIEWS_DIR, '/src/views').sort())}`
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    // Every component is written with `setup`: the framework's Options API support stays out.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      startPage(env),
      iconFontFile(),
      viewFiles(),
      sharedStylesFirst(),
      precompress(),
    ],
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
      // Pictures stay files: a screen that picks one of many marker images or logos by name loads
      // only the ones it shows, instead of carrying all of them inlined in its code.
      assetsInlineLimit: (file: string) => (/\.(png|jpe?g|gif|webp)$/i.test(file) ? false : undefined),
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                // The sheets of the kit's components that other components are made of (the
                // popup under every notice, toast and dialog; the cell under every field), in
                // one file with the start page, in the order the kit's style lists import them:
                // split by screens, a part's sheet could reach the page after a component built
                // on it and override it. The sheets no other component builds on stay with their
                // screens.
                name: 'vant-style',
                test: KIT_FOUNDATION_SHEET,
              },
              {
                // The kit's base parts (buttons, cells, fields, check boxes, icons and what they
                // share), which nearly every screen shows, travel as one file with the start page
                // instead of a dozen small ones, each a round trip on a slow network before the
                // first screen can run.
                name: 'vant-base',
                test: /node_modules\/(vant\/es\/(button|cell|field|checkbox|checkbox-group|icon|badge|loading|utils|composables|style|config-provider)|@vant\/use)\//,
              },
            ],
          },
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
