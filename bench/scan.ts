// How well and how fast 扫一扫 reads what the app prints: every goods' hangtag and share
// poster photographed anew (turned, held at an angle, soft, dim, JPEG at 60–80) in a
// 1080 × 1920 frame and decoded as the scanner does, from the frame's pixels. Reports how
// many are read with the right content, how many wrong, and the time of one decode.
//
//   npm run bench:scan
import QRCode from 'qrcode'
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { buildServer } from '../server/app'
import { Random } from '../server/db/random'
import { goodsShareLink } from '../src/lib/share'
import { decodeCode } from '../src/features/scan/decode'
import { photograph, pixelsOf, randomShot, useNodeDecoder } from './scanPhotograph'

const GOAL_READ = 0.97
const GOAL_DECODE_MS = 60
const HOST = 'http://127.0.0.1:8080'
const SHARER = 'TVNDEMO001'

const rnd = new Random(20270104)
useNodeDecoder()
const server = await buildServer({ memory: true, logger: false })
await server.ready()

const goods = server.db.prepare('SELECT id, cover_img FROM goods ORDER BY id').all() as { id: number; cover_img: string }[]

/** The share poster as the detail paints it: the goods' first picture over its QR code (size 200). */
async function poster(id: number, cover: string, link: string): Promise<Buffer> {
  const picture = await server.inject({ url: `${cover}?x-oss-process=image/resize,w_600,h_600`, headers: { accept: 'image/png' } })
  const qr = await QRCode.toBuffer(link, { width: 200, margin: 1 })
  return sharp({ create: { width: 600, height: 900, channels: 3, background: '#fff' } })
    .composite([{ input: picture.rawPayload, top: 0, left: 0 }, { input: qr, top: 660, left: 380 }])
    .png().toBuffer()
}

interface Case { name: string; picture: Buffer; right: string[] }
const cases: Case[] = []
for (const g of goods) {
  const tag = await server.inject({ url: `/img/hangtag/${g.id}.png`, headers: { host: '127.0.0.1:8080' } })
  const record = JSON.parse((await server.inject({ url: `/tao/goods/find?id=${g.id}` })).body).data as { articleNumber: string }
  cases.push({ name: `hangtag ${g.id}`, picture: tag.rawPayload, right: [goodsShareLink(HOST, '', g.id), record.articleNumber] })
  const link = goodsShareLink(HOST, SHARER, g.id)
  cases.push({ name: `poster ${g.id}`, picture: await poster(g.id, g.cover_img, link), right: [link] })
}

let read = 0
let wrong = 0
const times: number[] = []
const missed: string[] = []
const outDir = 'test-results/bench-scan'
mkdirSync(outDir, { recursive: true })
for (const c of cases) {
  const shot = randomShot(rnd)
  const jpeg = await photograph(c.picture, shot)
  const frame = await pixelsOf(jpeg)
  const start = performance.now()
  const text = await decodeCode(frame)
  times.push(performance.now() - start)
  if (text !== null && c.right.includes(text)) read += 1
  else if (text !== null) {
    wrong += 1
    missed.push(`${c.name}: wrong "${text}"`)
  } else {
    missed.push(`${c.name}: nothing (${JSON.stringify(shot)})`)
    writeFileSync(`${outDir}/${c.name.replace(' ', '-')}.jpg`, jpeg)
  }
}
await server.close()

times.sort((a, b) => a - b)
const mean = times.reduce((s, t) => s + t, 0) / times.length
const median = times[Math.floor(times.length / 2)]
const p95 = times[Math.floor(times.length * 0.95)]
const rate = read / cases.length
console.log(`pictures: ${cases.length} (${goods.length} hangtags, ${goods.length} posters), frame 1080×1920`)
console.log(`read right: ${read} (${(rate * 100).toFixed(1)}%, goal ≥ ${GOAL_READ * 100}%), wrong contents: ${wrong} (goal 0)`)
console.log(`decode: mean ${mean.toFixed(1)} ms, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal ≤ ${GOAL_DECODE_MS} ms)`)
for (const m of missed) console.log(`  missed ${m}`)
const met = rate >= GOAL_READ && wrong === 0 && mean <= GOAL_DECODE_MS
console.log(met ? 'goals met' : 'GOALS NOT MET')
process.exitCode = met ? 0 : 1
