/**
 * The web server's pages: the privacy guide at "/static/index.html", and the built client at "/"
 * with its index page for every other page address.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serverConfig } from '../lib/config'
import { sendError } from './reply'

const PRIVACY_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私指南</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #323233; }
h1 { font-size: 20px; text-align: center; }
h2 { font-size: 16px; margin: 20px 0 4px; }
p { margin: 4px 0; }
a { color: #1989fa; }
</style>
</head>
<body>
<h1>洛凡市新能源汽车公共服务平台隐私指南</h1>
<p>我们非常重视您的个人信息和隐私保护。本指南说明我们在您使用Voltaro移动应用时如何收集、使用、存储和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>您注册和登录时提供的用户名、手机号码；您使用充电站查询、导航等服务时授权提供的位置信息；您主动提交的评价、反馈和头像图片。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于提供账号登录、充电设施查询、业务办理和客户服务，不会用于与服务无关的用途。</p>
<h2>三、信息的共享与披露</h2>
<p>未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定或政府主管部门依法要求的除外。</p>
<h2>四、信息的存储与安全</h2>
<p>您的信息存储于境内服务器，传输过程全程加密，我们采取严格的管理和技术措施防止信息泄露、损毁或丢失。</p>
<h2>五、您的权利</h2>
<p>您可以在应用内查看和修改个人资料，也可以注销账号；注销后我们将删除您的个人信息。</p>
<p><a href="/">返回应用</a></p>
</body>
</html>
`

function sendPrivacyPage(reply: FastifyReply): FastifyReply {
  return reply
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    )
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(PRIVACY_PAGE)
}

const NOT_PAGES = /^\/(api|files|__test__)(\/|$)/
const API_PATH = /^\/api(\/|$)/
/** Files of the build whose names carry their content hash: they never change under one name. */
const HASHED_ASSET = /^\/assets\//
/** The build tool's folder of records about the build, written beside the client. */
const BUILD_RECORDS = /^\/\.vite(\/|$)/
/** Addresses that name a file (an extension in the last segment) rather than a page of the client. */
const FILE_ADDRESS = /\/[^/]+\.[A-Za-z0-9]+$/
/** The client's build folder of this checkout, whatever the working directory. */
const DEFAULT_DIST = fileURLToPath(new URL('../../dist', import.meta.url))
/** Hosts of the map vendor's script, its tiles and its services, allowed only when the build loads it. */
const MAP_VENDOR_HOSTS = 'https://*.amap.com https://*.is.autonavi.com'

/** Pages the client frames besides its own: the partner's pages and a marker page elsewhere. */
function frameSources(): string {
  const sources = [`https://${serverConfig.partnerHost}`]
  if (/^https:\/\//i.test(serverConfig.markerPageUrl))
    sources.push(new URL(serverConfig.markerPageUrl).origin)
  return sources.join(' ')
}

/**
 * The pages' Content-Security-Policy, the one place it is written: the client's own files, its
 * API on the same origin, images from blobs (captcha, downloaded pictures) and data URLs (cropped
 * avatars), inline styles (the kit sets style attributes), frames of its own pages (the marker
 * page) and of the configured partner.
 */
export function contentSecurityPolicy(mapVendor: boolean): string {
  const vendor = mapVendor ? ` ${MAP_VENDOR_HOSTS}` : ''
  return [
    "default-src 'self'",
    `script-src 'self'${vendor}`,
    "worker-src 'self'",
    `style-src 'self' 'unsafe-inline'${vendor}`,
    `img-src 'self' data: blob:${vendor}`,
    `connect-src 'self'${vendor}`,
    "font-src 'self' data:",
    `frame-src 'self' ${frameSources()}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

function pageHeaders(reply: FastifyReply, csp: string): FastifyReply {
  return reply
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', csp)
    .header('X-Content-Type-Options', 'nosniff')
}

export async function siteRoutes(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  app.get('/static/index.html', async (_request, reply) => sendPrivacyPage(reply))

  const root = distDir ? resolve(distDir) : DEFAULT_DIST
  const built = existsSync(join(root, 'index.html'))
  const csp = contentSecurityPolicy(
    built && readFileSync(join(root, 'index.html'), 'utf8').includes('amap.com'),
  )
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // The build writes .br and .gz beside each text asset; the one the browser accepts is sent.
      preCompressed: true,
      wildcard: true,
      // The build's own records (".vite/manifest.json": every chunk's name) are not the site's.
      allowedPath: (path) => !BUILD_RECORDS.test(path),
      setHeaders: (reply, path) => {
        reply.header('X-Content-Type-Options', 'nosniff')
        // A page sent precompressed is served from its ".br" or ".gz" file: judge the page's name.
        if (path.replace(/\.(br|gz)$/, '').endsWith('.html'))
          pageHeaders(reply as unknown as FastifyReply, csp)
        else if (HASHED_ASSET.test('/' + relative(root, path).split(sep).join('/')))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else reply.header('Cache-Control', 'no-cache')
      },
    })
  }

  // Stand-in of the map vendor's marker link page: a position and a name in its query.
  app.get('/marker', async (_request, reply) => {
    if (!built)
      return reply.code(404).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build')
    return pageHeaders(reply, csp).sendFile('marker.html')
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_PAGES.test(path) &&
      !HASHED_ASSET.test(path) &&
      !FILE_ADDRESS.test(path)
    if (page) {
      if (built) return pageHeaders(reply, csp).sendFile('index.html')
      return reply.code(404).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build')
    }
    if (!API_PATH.test(path) && !NOT_PAGES.test(path))
      return reply
        .code(404)
        .header('Cache-Control', 'no-cache')
        .type('text/plain; charset=utf-8')
        .send('资源不存在')
    return sendError(reply, 404, API_PATH.test(path) ? '接口不存在' : '资源不存在')
  })
}
