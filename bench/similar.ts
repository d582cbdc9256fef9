// How well and how fast "拍照找布" finds a fabric: every catalogue picture is
// photographed again, badly (cropped, turned by up to 10°, lit brighter or darker,
// sensor noise, JPEG), and looked up. Reports how often the goods it shows comes
// first and within the first three, and the time of one query against the
// catalogue's signatures and against 100,000.
//
//   npm run bench:similar
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { Random } from '../server/db/random'
import { goodsPictureSvg, lookOfRow, pictureVariant } from '../server/likeness/service'
import { SIGNATURE_LENGTH, signatureOf } from '../server/likeness/signature'
import { VectorIndex } from '../server/likeness/vectorIndex'

/**
 * The two goals only choose between MET and NOT MET in the printout; missing one neither throws
 * nor changes the exit code.
 */
const GOAL_TOP3 = 0.9
const GOAL_QUERY_MS = 50
const BIG = 100_000
const SHOT_SIDE = 400

/**
 * The photos and the 100,000 variations draw from this one seeded generator, so adding or removing
 * a draw changes the numbers that later steps get.
 */
const rnd = new Random(20261223)

/** A phone photo of a picture: cropped, turned, other light, noise and JPEG. */
async function photograph(svg: string): Promise<Buffer> {
  // A draw of 0.75 gives (1.5 - 1) * 10 = 5°.
  const angle = (rnd.next() * 2 - 1) * 10
  const crop = 0.7 + rnd.next() * 0.2
  const brightness = 0.75 + rnd.next() * 0.5
  const turned = await sharp(Buffer.from(svg)).rotate(angle).toBuffer({ resolveWithObject: true })
  // inside the turned picture, so no corner of background shows
  const side = Math.round(SHOT_SIDE * crop)
  // Half the trimmed width is left for moving the crop off centre. At crop 0.8 the side is 320 and
  // the slack 40, so the window moves by up to 20 px each way and stays inside the picture; sharp
  // rejects an extract that reaches outside it.
  const slack = (SHOT_SIDE - side) * 0.5
  const left = Math.round((turned.info.width - side) / 2 + (rnd.next() - 0.5) * slack)
  const top = Math.round((turned.info.height - side) / 2 + (rnd.next() - 0.5) * slack)
  const { data, info } = await sharp(turned.data).extract({ left, top, width: side, height: side })
    .modulate({ brightness }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // Each channel gets its own noise of up to 15 either way. The clamp matters because a Buffer
  // keeps only the low byte: 250 + 12 would be stored as 6, a dark speck in a bright area.
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, data[i] + Math.round((rnd.next() - 0.5) * 30)))
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } }).jpeg({ quality: 60 }).toBuffer()
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3. An empty list gives 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : 0
}
/**
 * For 200 values this is index 190, the 191st smallest.
 */
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] : 0
}

async function main(): Promise<void> {
  const app = await buildServer({ memory: true })
  const t0 = performance.now()
  const index = await app.likeness.ready()
  const buildMs = performance.now() - t0
  const rows = app.db.prepare(`SELECT l.goods_id, l.style, l.colour, l.accent, l.scale, l.wales, g.img
    FROM goods_looks l JOIN goods g ON g.id = l.goods_id ORDER BY l.goods_id`).all() as {
    goods_id: number; style: string; colour: string; accent: string; scale: number; wales: number | null; img: string
  }[]

  const pictures: { goodsId: number; variant: number; svg: string }[] = []
  for (const row of rows) {
    // One goods can have several pictures, and each becomes a query of its own; an address without
    // a variant is left out.
    for (const address of row.img.split(',')) {
      const variant = pictureVariant(address, row.goods_id)
      if (variant !== null) pictures.push({ goodsId: row.goods_id, variant, svg: goodsPictureSvg(lookOfRow(row), row.goods_id, variant, SHOT_SIDE, SHOT_SIDE) })
    }
  }
  console.log(`${rows.length} goods, ${pictures.length} pictures, ${index.size} signatures (made in ${(buildMs / 1000).toFixed(1)} s)`)

  // All photos are made before the timed loop, so their cost stays out of the query times.
  // Promise.all keeps the order, so photos[i] belongs to pictures[i].
  const photos = await Promise.all(pictures.map((p) => photograph(p.svg)))
  let first = 0
  let three = 0
  const queryMs: number[] = []
  const misses: Record<string, number> = {}
  for (const [i, p] of pictures.entries()) {
    const start = performance.now()
    const ranked = await app.likeness.similar([photos[i]], 10)
    queryMs.push(performance.now() - start)
    // The rank is -1 when the goods is not among the ten returned, which counts as a miss just
    // like rank 3 or later.
    const rank = ranked.findIndex((r) => r.goodsId === p.goodsId)
    if (rank === 0) first++
    if (rank >= 0 && rank < 3) three++
    else {
      const style = rows.find((r) => r.goods_id === p.goodsId)?.style ?? '?'
      misses[style] = (misses[style] ?? 0) + 1
    }
  }
  const top1 = first / pictures.length
  const top3 = three / pictures.length

  // 100,000 signatures: the catalogue's and variations of them
  const real = app.db.prepare('SELECT goods_id, vector FROM picture_signatures').all() as { goods_id: number; vector: Buffer }[]
  // The copy gives each vector a buffer of its own starting at byte 0. A Buffer may be a slice of
  // a larger one, and a Float32Array needs an offset divisible by four.
  const vectors = real.map((r) => new Float32Array(new Uint8Array(r.vector).buffer))
  const entries: { key: number; vector: Float32Array }[] = []
  for (let i = 0; i < BIG; i++) {
    const base = vectors[i % vectors.length]
    const v = new Float32Array(SIGNATURE_LENGTH)
    // The first round takes the stored signatures unchanged; later rounds shift each number by up
    // to 0.04, never below 0.
    for (let d = 0; d < SIGNATURE_LENGTH; d++) v[d] = Math.max(0, base[d] + (i < vectors.length ? 0 : (rnd.next() - 0.5) * 0.08))
    // With 300 signatures, i = 650 varies number 50 under key 1,000,650, apart from goods ids
    // below a million.
    entries.push({ key: i < vectors.length ? real[i].goods_id : 1_000_000 + i, vector: v })
  }
  const t1 = performance.now()
  const big = new VectorIndex(SIGNATURE_LENGTH, entries)
  const bigBuildMs = performance.now() - t1
  const bigMs: number[] = []
  const searchMs: number[] = []
  for (let i = 0; i < 200; i++) {
    const photo = photos[i % photos.length]
    const start = performance.now()
    // The full time covers making the signature and searching; searchMs starts after the signature
    // is ready.
    const q = await signatureOf(photo)
    const mid = performance.now()
    big.search(q, 10)
    const end = performance.now()
    bigMs.push(end - start)
    searchMs.push(end - mid)
  }
  await app.close()

  const figures = {
    goods: rows.length,
    pictures: pictures.length,
    signatures: index.size,
    signaturesMadeMs: Math.round(buildMs),
    top1,
    top3,
    queryMsMedian: median(queryMs),
    queryMsP95: p95(queryMs),
    big: { signatures: BIG, indexBuildMs: Math.round(bigBuildMs), queryMsMedian: median(bigMs), queryMsP95: p95(bigMs), searchMsMedian: median(searchMs) },
    missesByStyle: misses,
  }
  // Resolved from this script's own location, so the working directory doesn't matter; each run
  // overwrites the previous figures.
  const out = join(dirname(fileURLToPath(import.meta.url)), 'results')
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, 'similar.json'), JSON.stringify(figures, null, 2))

  const pct = (x: number) => `${(x * 100).toFixed(1)}%`
  console.log(`first:        ${pct(top1)}`)
  console.log(`first three:  ${pct(top3)}`)
  console.log(`one query, ${index.size} signatures: median ${figures.queryMsMedian.toFixed(1)} ms, p95 ${figures.queryMsP95.toFixed(1)} ms`)
  console.log(`one query, ${BIG} signatures: median ${figures.big.queryMsMedian.toFixed(1)} ms (search alone ${figures.big.searchMsMedian.toFixed(2)} ms), p95 ${figures.big.queryMsP95.toFixed(1)} ms`)
  console.log(`misses by kind: ${JSON.stringify(misses)}`)
  console.log(`${top3 >= GOAL_TOP3 ? 'MET' : 'NOT MET'}: first three in at least ${pct(GOAL_TOP3)} of the photos (${pct(top3)})`)
  console.log(`${figures.big.queryMsMedian < GOAL_QUERY_MS ? 'MET' : 'NOT MET'}: one query under ${GOAL_QUERY_MS} ms at ${BIG} signatures (${figures.big.queryMsMedian.toFixed(1)} ms)`)
  console.log(`raw figures: ${join(out, 'similar.json')}`)
}

await main()
