import { createDecipheriv } from 'node:crypto'
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { cryptoUtil } from '../src/core/crypto'
import { cipherKeys } from '../src/core/config'
import { parseJson } from '../src/core/helpers/json'

const root = new URL('..', import.meta.url).pathname

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function time(runs: number, work: () => unknown): number {
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    work()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

function oneMegabyteReply(): string {
  const records = []
  let text = ''
  for (let i = 0; text.length < 1_000_000; i++) {
    records.push({
      stationId: String(1_000_000_000_000_000_000n + BigInt(i)),
      stationName: `洛凡第${i}号公共充电站`,
      address: `洛凡市滨江路${i}号`,
      lng: 113.2 + (i % 1000) / 10_000,
      lat: 23.1 + (i % 997) / 10_000,
      dcCount: i % 12,
      acCount: i % 7,
      price: '1.20',
    })
    if (i % 500 === 0) text = JSON.stringify({ success: true, datas: { records }, message: '成功', status: '00000' })
  }
  return JSON.stringify({ success: true, datas: { records }, message: '成功', status: '00000' })
}

function benchEnvelope(): void {
  const json = oneMegabyteReply()
  const hex = cryptoUtil.sm4Encrypt(json)
  const key = Buffer.from(cipherKeys.sm4, 'hex')
  const ours = time(7, () => parseJson(cryptoUtil.sm4Decrypt(hex)))
  const node = time(7, () => {
    const decipher = createDecipheriv('sm4-ecb', key, null)
    const plain = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8')
    return JSON.parse(plain)
  })
  console.log('envelope: decipher and parse a 1 MB JSON reply')
  console.log(`  reply bytes            ${json.length}`)
  console.log(`  cryptoUtil + parseJson ${ours.toFixed(1)} ms`)
  console.log(`  node sm4-ecb + JSON    ${node.toFixed(1)} ms`)
  console.log(`  ratio                  ${(ours / node).toFixed(2)}`)
}

function benchStartPage(): void {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const assets = new Set<string>()
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) assets.add(match[1])
  let js = 0
  let css = 0
  for (const asset of assets) {
    const bytes = gzipSync(readFileSync(join(dist, asset.replace(/^\.?\//, '')))).length
    if (asset.endsWith('.css')) css += bytes
    else js += bytes
  }
  console.log('start page: gzipped bytes loaded before the first screen')
  console.log(`  js   ${js}`)
  console.log(`  css  ${css}`)
}

benchEnvelope()
benchStartPage()
