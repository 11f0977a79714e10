// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildServer } from '../app'
import { chooseEncoding } from './compression'
import { contentSecurityPolicy } from './site'
import { codec } from './envelope'
import { serverConfig } from '../lib/config'

/**
 * 24 characters repeated 200 times, 4800 bytes in all, so the precompressed copies differ plainly
 * from the source and a decoded reply can be compared with it exactly.
 */
const script = 'console.log("voltaro");\n'.repeat(200)
let dist: string
let app: FastifyInstance

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'voltaro-site-'))
  mkdirSync(join(dist, 'assets'))
  // The build writes every page beside its precompressed copies, as for the assets.
  for (const [name, page] of [
    ['index.html', '<!doctype html><div id="app"></div>'],
    ['marker.html', '<!doctype html><div id="marker"></div>'],
  ]) {
    writeFileSync(join(dist, name), page)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(page))
    writeFileSync(join(dist, name + '.gz'), gzipSync(page))
  }
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script)
  writeFileSync(join(dist, 'assets', 'index-AbC123.js.br'), brotliCompressSync(script))
  writeFileSync(join(dist, 'assets', 'index-AbC123.js.gz'), gzipSync(script))
  // The folder has to be filled before this call: `siteRoutes` checks for index.html and reads it
  // once, when it is registered. The page written above does not mention "amap.com", so every page
  // gets the policy without the vendor's hosts, which is why the tests compare with
  // `contentSecurityPolicy(false)`.
  app = await buildServer({ testMode: true, distDir: dist })
})

afterAll(async () => {
  // The server closes first, as it serves its files out of the folder that is then deleted.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the web server', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('sends a hashed asset precompressed for "%s", cached for a year', async (accept, encoding, decode) => {
    const response = await app.inject({
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': accept },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.headers.vary).toMatch(/Accept-Encoding/i)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    // `rawPayload` keeps the bytes as sent; `body` would read them as UTF-8 text and spoil
    // compressed data.
    expect(decode(response.rawPayload).toString()).toBe(script)
  })

  // The first two addresses are served from the build folder. "/some/page" matches no file there
  // and reaches the not-found handler, which answers with index.html and status 200.
  it.each(['/', '/index.html', '/some/page'])(
    'sends the start page at %s uncached with its policy',
    async (url) => {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/text\/html/)
      expect(response.headers['cache-control']).toBe('no-cache')
      expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy(false))
      expect(response.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  // With "br" or "gzip" the file actually read is index.html.br or index.html.gz. `setHeaders`
  // strips that ending before it looks for ".html"; otherwise a compressed page would go out
  // without its policy.
  describe.each(['br', 'gzip', 'identity'])('in the encoding "%s"', (accept) => {
    it.each(['/', '/index.html', '/some/page', '/marker', '/static/index.html'])(
      'sends %s with its policy, nosniff and frame-ancestors',
      async (url) => {
        const response = await app.inject({ url, headers: { 'accept-encoding': accept } })
        expect(response.statusCode).toBe(200)
        expect(response.headers['content-type']).toMatch(/text\/html/)
        expect(response.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
        // The privacy page carries its own stricter policy, starting from `default-src 'none'`, so
        // it shares only the `frame-ancestors` rule checked above.
        if (url !== '/static/index.html')
          expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy(false))
        expect(response.headers['x-content-type-options']).toBe('nosniff')
      },
    )
  })

  // The first address is refused by its "/assets/" prefix, the other two by their file extension.
  // Without these checks the not-found handler would answer 200 with the index page, and a browser
  // would receive HTML where it asked for a script.
  it.each(['/assets/gone-123.js', '/favicon.ico', '/robots.txt'])(
    'answers a missing file %s with 404',
    async (url) => {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('id="app"')
    },
  )

  it('allows the map vendor only when the build loads its script', () => {
    expect(contentSecurityPolicy(false)).not.toContain('amap')
    expect(contentSecurityPolicy(true)).toMatch(/script-src 'self' https:\/\/\*\.amap\.com/)
    expect(contentSecurityPolicy(false)).toContain("frame-ancestors 'self'")
  })

  it('allows workers from its own origin only, the map vendor or not', () => {
    // The semicolon right after 'self' is the point of the check: it proves that no vendor host
    // follows in this directive.
    for (const vendor of [false, true]) expect(contentSecurityPolicy(vendor)).toContain("worker-src 'self';")
  })

  it('lets pages frame only themselves and the configured partner host', () => {
    // Captures the sources up to the next semicolon. Two are expected because the default marker
    // page is the path "/marker", which adds no origin; an https address in `VITE_MARKER_PAGE_URL`
    // would add a third.
    const frames = /frame-src ([^;]*)/.exec(contentSecurityPolicy(false))?.[1].split(' ')
    expect(frames).toEqual(["'self'", `https://${serverConfig.partnerHost}`])
  })
})

describe('the API', () => {
  it('refuses an anonymous large body to a signed-in path before reading it', async () => {
    // 20 MiB of spaces is no JSON document, so a 401, and not a complaint about size or syntax,
    // shows that the missing sign-in was noticed first.
    const response = await app.inject({
      method: 'POST',
      url: '/api/upms/user/update',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.alloc(20 * 1024 * 1024, 0x20),
    })
    expect(response.statusCode).toBe(401)
  })

  it('answers a body over the limit with 413', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/oauth/save',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.alloc(2 * 1024 * 1024, 0x20),
    })
    expect(response.statusCode).toBe(413)
  })

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('compresses a large reply for "%s", and sends a short one as it is', async (accept, decode) => {
    const body = JSON.stringify({ data: codec.encipher(JSON.stringify({ pageNumber: 1, pageSize: 10 })) })
    const headers = { 'content-type': 'application/json', 'accept-encoding': accept }
    const news = await app.inject({
      method: 'POST',
      url: '/api/information/news/listNewsByPage',
      headers,
      payload: body,
    })
    expect(news.statusCode).toBe(200)
    expect(news.headers['content-encoding']).toBe(accept)
    expect(news.headers.vary).toMatch(/Accept-Encoding/i)
    // Undone in the reverse order of sending: decompress, decipher, then parse.
    expect(JSON.parse(codec.decipher(decode(news.rawPayload).toString())).success).toBe(true)

    const short = await app.inject({ url: '/api/no/such/path', headers: { 'accept-encoding': accept } })
    expect(short.headers['content-encoding']).toBeUndefined()
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('chooses the encoding for "%s"', (accept, expected) => {
    // In the third row `q=0` rules br out although it is named first, leaving gzip at 0.5.
    // `undefined` means the reply goes out uncompressed.
    expect(chooseEncoding(accept)).toBe(expected)
  })
})
