// Finding goods by how their pictures look. Every goods picture gets a signature,
// kept in SQLite; the signatures are held in an inverted-file index in memory for
// the queries. Signatures are made once per database (the picture of a goods
// follows from its stored look), in the background or on the first query.
import sharp from 'sharp'
import { readFileSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Db } from '../db/index'
import { fabricPicture } from '../fabric/draw'
import type { FabricLook, FabricStyle } from '../fabric/look'
import { hashText } from '../db/random'
import { SIGNATURE_LENGTH, signatureOf } from './signature'
import { VectorIndex, type Hit } from './vectorIndex'

/** Bumped whenever the drawing or the signature changes, so stored signatures are made again. */
export const SIGNATURE_VERSION = 4

const RENDER_SIDE = 160

interface LookRow {
  goods_id: number
  style: string
  colour: string
  accent: string
  scale: number
  wales: number | null
  img: string
}

export function lookOfRow(row: { style: string; colour: string; accent: string; scale: number; wales: number | null }): FabricLook {
  return { style: row.style as FabricStyle, colour: row.colour, accent: row.accent, scale: row.scale, wales: row.wales ?? undefined }
}

/** The variant number of a goods picture address "/img/goods/12-3.svg", or null for another picture. */
export function pictureVariant(address: string, goodsId: number): number | null {
  const m = /^\/img\/goods\/(\d+)-(\d+)\.svg$/.exec(address)
  return m && Number(m[1]) === goodsId ? Number(m[2]) : null
}

/** The SVG of a goods picture with the given look, the same one the image route serves. */
export function goodsPictureSvg(look: FabricLook, goodsId: number, variant: number, width: number, height: number): string {
  return fabricPicture(look, variant, width, height, hashText(`goods/${goodsId}-${variant}`))
}

/**
 * The picture as a phone would take it: fewer pixels, sensor noise, JPEG. Kept
 * beside the clean signature, it meets photos half way.
 */
async function asPhoto(svg: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(svg).resize(110, 110).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // a fixed noise pattern, so the same picture always gives the same signature
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, data[i] + ((i * 7919) % 31) - 15))
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } }).jpeg({ quality: 60 }).toBuffer()
}

function toBlob(v: Float32Array): Buffer {
  return Buffer.from(v.buffer, v.byteOffset, v.byteLength)
}

function fromBlob(b: Buffer): Float32Array {
  const copy = new Uint8Array(b.byteLength)
  copy.set(b)
  return new Float32Array(copy.buffer)
}

export function defaultCacheFile(): string {
  return join(tmpdir(), `telvano-likeness-v${SIGNATURE_VERSION}.json`)
}

function readCache(file: string): Map<string, number[]> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (parsed && typeof parsed === 'object') {
      return new Map(Object.entries(parsed as Record<string, unknown>).filter((e): e is [string, number[]] => Array.isArray(e[1])))
    }
  } catch {
    // no cache yet, or a broken one: everything is made again
  }
  return new Map()
}

function writeCache(file: string, cache: Map<string, number[]>): void {
  try {
    // written whole and renamed into place, so a reader never sees half a file
    const temp = `${file}.${process.pid}.tmp`
    writeFileSync(temp, JSON.stringify(Object.fromEntries(cache)))
    renameSync(temp, file)
  } catch {
    // a cache that cannot be written only costs time
  }
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function pool<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++]
      await work(item)
    }
  })
  await Promise.all(runners)
}

export class Likeness {
  private index: VectorIndex | null = null
  private building: Promise<VectorIndex> | null = null

  /**
   * `cacheFile` keeps signatures between databases: a picture is fully given by
   * its goods, variant and look, so a fresh database (tests, a deleted .data)
   * need not draw and measure them again.
   */
  constructor(private readonly db: Db, private readonly cacheFile: string | null = defaultCacheFile()) {}

  /** Makes the signatures that are missing or stale and builds the index; later calls share the work. */
  ready(): Promise<VectorIndex> {
    if (this.index) return Promise.resolve(this.index)
    if (!this.building) {
      this.building = this.build().then((index) => {
        this.index = index
        return index
      })
      this.building.catch(() => (this.building = null))
    }
    return this.building
  }

  /** Forgets the index, so that the next query sees goods added since. */
  invalidate(): void {
    this.index = null
    this.building = null
  }

  private async build(): Promise<VectorIndex> {
    const db = this.db
    const rows = db.prepare(`SELECT l.goods_id, l.style, l.colour, l.accent, l.scale, l.wales, g.img
      FROM goods_looks l JOIN goods g ON g.id = l.goods_id`).all() as LookRow[]
    const have = new Set((db.prepare('SELECT picture FROM picture_signatures WHERE version = ?').all(SIGNATURE_VERSION) as { picture: string }[])
      .map((r) => r.picture))
    const missing: { goodsId: number; picture: string; look: FabricLook; variant: number }[] = []
    for (const row of rows) {
      for (const picture of row.img.split(',')) {
        const variant = pictureVariant(picture, row.goods_id)
        // pictures 4 and up are the flat cloth turned a little: the first one stands for them
        if (variant === null || variant > 3 || (have.has(picture) && have.has(`${picture}#photo`))) continue
        missing.push({ goodsId: row.goods_id, picture, look: lookOfRow(row), variant })
      }
    }
    const save = db.prepare(`INSERT INTO picture_signatures (picture, goods_id, vector, version) VALUES (?, ?, ?, ?)
      ON CONFLICT(picture) DO UPDATE SET goods_id = excluded.goods_id, vector = excluded.vector, version = excluded.version`)
    const cache = this.cacheFile ? readCache(this.cacheFile) : new Map<string, number[]>()
    const cachedBefore = cache.size
    await pool(missing, 4, async (m) => {
      const key = `${m.goodsId}-${m.variant}|${m.look.style}|${m.look.colour}|${m.look.accent}|${m.look.scale}|${m.look.wales ?? ''}`
      let clean: Float32Array | null = cache.has(`${key}#clean`) ? Float32Array.from(cache.get(`${key}#clean`) ?? []) : null
      let photo: Float32Array | null = cache.has(`${key}#photo`) ? Float32Array.from(cache.get(`${key}#photo`) ?? []) : null
      if (!clean || !photo || clean.length !== SIGNATURE_LENGTH || photo.length !== SIGNATURE_LENGTH) {
        const svg = Buffer.from(goodsPictureSvg(m.look, m.goodsId, m.variant, RENDER_SIDE, RENDER_SIDE))
        ;[clean, photo] = await Promise.all([signatureOf(svg), asPhoto(svg).then(signatureOf)])
        cache.set(`${key}#clean`, Array.from(clean))
        cache.set(`${key}#photo`, Array.from(photo))
      }
      const both = [clean, photo] as const
      db.transaction(() => {
        save.run(m.picture, m.goodsId, toBlob(both[0]), SIGNATURE_VERSION)
        save.run(`${m.picture}#photo`, m.goodsId, toBlob(both[1]), SIGNATURE_VERSION)
      })()
    })
    if (this.cacheFile && cache.size > cachedBefore) writeCache(this.cacheFile, cache)
    const stored = db.prepare('SELECT goods_id, vector FROM picture_signatures WHERE version = ?').all(SIGNATURE_VERSION) as {
      goods_id: number
      vector: Buffer
    }[]
    return new VectorIndex(SIGNATURE_LENGTH, stored.map((r) => ({ key: r.goods_id, vector: fromBlob(r.vector) })))
  }

  /**
   * Goods ranked by likeness to one or more photos: a goods counts by its nearest
   * picture to any of the photos. Scores run from 1 (the same) towards 0.
   */
  async similar(photos: readonly Buffer[], limit: number): Promise<{ goodsId: number; score: number }[]> {
    const index = await this.ready()
    const queries = await Promise.all(photos.map((p) => signatureOf(p)))
    const best = new Map<number, number>()
    for (const q of queries) {
      for (const hit of index.search(q, limit * 2) as Hit[]) {
        const known = best.get(hit.key)
        if (known === undefined || hit.distance < known) best.set(hit.key, hit.distance)
      }
    }
    return [...best.entries()]
      .sort((a, b) => a[1] - b[1])
      .slice(0, limit)
      .map(([goodsId, d]) => ({ goodsId, score: Math.round(1000 / (1 + d * 4)) / 1000 }))
  }
}
