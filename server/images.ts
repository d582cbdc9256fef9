/*
 * Answers picture addresses with drawings made on request, as SVG or, when a resize suffix is
 * given, as WebP or PNG. A request passes the kind and name checks, gets its size from the suffix,
 * and is drawn from database rows where there are some, otherwise from a hash of its name. The SVG
 * is drawn for each valid request, even one that ends in 304, because the ETag is a hash of it.
 * Only the conversion to a raster is kept in memory, under that same tag. The QR code route stands
 * apart and uses neither the tag nor the raster store.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { createHash } from 'node:crypto'
import { hashText, Random } from './db/random'
import type { Db } from './db/index'
import { skuPicture } from './fabric/draw'
import { goodsPictureSvg, lookOfRow } from './likeness/service'
import { hangtagRoutes } from './hangtag'
import { drawIcon, drawBanner, ICONS } from './fabric/icons'

// Generated pictures stand in for the image store: fabric-like patterns whose
// colours follow from the name, so every record keeps its own look.

export const IMAGE_KINDS = ['goods', 'sku', 'swatch', 'banner', 'logo', 'avatar', 'category', 'activity', 'comment'] as const
/**
 * Derived from the list, so a kind added there is accepted by isKind too. Without a case of its
 * own in renderSvg it is drawn as plain cloth.
 */
export type ImageKind = (typeof IMAGE_KINDS)[number]

/**
 * The name goes into a database lookup and a hash, and its ending may become a fill colour.
 * Slashes, dots, quotes and angle brackets do not pass.
 */
const NAME = /^[A-Za-z0-9_-]{1,80}$/
/**
 * A larger requested side is lowered to this, not refused.
 */
const MAX_SIDE = 2000

/**
 * The cast widens the list to strings, since includes on the literal tuple would not accept an
 * arbitrary string.
 */
function isKind(kind: string): kind is ImageKind {
  return (IMAGE_KINDS as readonly string[]).includes(kind)
}

function defaultSize(kind: ImageKind): [number, number] {
  return kind === 'banner' ? [750, 360] : [750, 750]
}

/** Width and height from "image/resize,w_300,h_300"; a missing side keeps the default's ratio. */
export function resizeOf(process: string | undefined, fallback: [number, number]): [number, number] {
  if (!process) return fallback
  // The whole text must be image/resize followed by key_value pairs. One piece that does not fit,
  // such as a second operation after a slash, sends the whole suffix back to the fallback.
  const m = /^image\/resize((?:,[a-z]+_[a-z0-9]+)*)$/.exec(process)
  if (!m) return fallback
  let w: number | null = null
  let h: number | null = null
  // The captured text starts with a comma, so the split yields an empty first piece that has to be
  // dropped.
  for (const part of m[1].split(',').filter(Boolean)) {
    const [key, value] = part.split('_')
    const n = Number(value)
    // A value that is no whole number from 1 up counts as not given: w_0,h_90 is the same as h_90.
    // Pairs with other keys are read and ignored.
    if (!Number.isInteger(n) || n < 1) continue
    if (key === 'w') w = Math.min(n, MAX_SIDE)
    if (key === 'h') h = Math.min(n, MAX_SIDE)
  }
  if (w && h) return [w, h]
  // For a banner, w_375 gives 375 * 360 / 750 = 180. The lower bound matters for tiny sides: w_1
  // would give 0.48, which rounds to a height of 0.
  if (w) return [w, Math.max(1, Math.round((w * fallback[1]) / fallback[0]))]
  if (h) return [Math.max(1, Math.round((h * fallback[0]) / fallback[1])), h]
  return fallback
}

/**
 * The hue is wrapped because callers add an offset to it: 300 + 210 = 510 becomes 150.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`
}

/** The base colour: a "-rrggbb" ending of the name wins (swatches carry their real colour), else the name's hash. */
function baseColour(name: string, rnd: Random): { fill: string; hue: number } {
  // With such an ending nothing is drawn from rnd. The returned hue is just the red byte as a
  // number, so d0021b gives 208; it serves only to derive the accent colour.
  const m = /-([0-9a-f]{6})$/i.exec(name)
  if (m) return { fill: `#${m[1].toLowerCase()}`, hue: parseInt(m[1].slice(0, 2), 16) }
  const hue = hashText(name) % 360
  // Saturation is drawn before lightness. Swapping the two draws would recolour the pictures whose
  // colour comes from the hash.
  return { fill: hsl(hue, 20 + rnd.int(0, 35), 38 + rnd.int(0, 32)), hue }
}

/**
 * Builds one repeating tile with the id p, which renderSvg fills its rectangle with. Tile sizes
 * are in picture units, so a larger picture shows more tiles, not larger ones. The draws before
 * the switch run for each style in a fixed order; adding or moving one changes the look of
 * existing names.
 */
function pattern(kind: string, rnd: Random, fill: string, hue: number): string {
  const accent = hsl(hue + rnd.pick([30, 150, 180, 210]), 45, rnd.pick([30, 80]))
  const light = 'rgba(255,255,255,0.35)'
  const dark = 'rgba(0,0,0,0.18)'
  const cell = rnd.pick([12, 16, 20, 24])
  switch (kind) {
    case 'weave':
      // The tile is four squares: two dark ones on the diagonal, a light one at the top right, and
      // the base colour showing at the bottom left. A cell of 16 gives squares of 8.
      return `<pattern id="p" width="${cell}" height="${cell}" patternUnits="userSpaceOnUse"><rect width="${cell}" height="${cell}" fill="${fill}"/>`
        + `<rect width="${cell / 2}" height="${cell / 2}" fill="${dark}"/><rect x="${cell / 2}" y="${cell / 2}" width="${cell / 2}" height="${cell / 2}" fill="${dark}"/>`
        + `<rect x="${cell / 2}" width="${cell / 2}" height="${cell / 2}" fill="${light}"/></pattern>`
    case 'stripes':
      // The rotation is one more draw, taken only for this style.
      return `<pattern id="p" width="${cell * 2}" height="${cell * 2}" patternUnits="userSpaceOnUse" patternTransform="rotate(${rnd.pick([0, 45, 90])})">`
        + `<rect width="${cell * 2}" height="${cell * 2}" fill="${fill}"/><rect width="${cell * 0.6}" height="${cell * 2}" fill="${accent}"/>`
        + `<rect x="${cell}" width="${cell * 0.15}" height="${cell * 2}" fill="${light}"/></pattern>`
    case 'checks':
      // The two accent bands are translucent, so they look stronger where they cross, as woven
      // checks do.
      return `<pattern id="p" width="${cell * 3}" height="${cell * 3}" patternUnits="userSpaceOnUse"><rect width="${cell * 3}" height="${cell * 3}" fill="${fill}"/>`
        + `<rect width="${cell}" height="${cell * 3}" fill="${accent}" opacity="0.45"/><rect width="${cell * 3}" height="${cell}" fill="${accent}" opacity="0.45"/>`
        + `<rect x="${cell * 2}" width="2" height="${cell * 3}" fill="${light}"/></pattern>`
    case 'herringbone':
      // The tile is two cells high and holds two V-shaped strokes, one below the other, so the
      // zigzag runs on from tile to tile.
      return `<pattern id="p" width="${cell}" height="${cell * 2}" patternUnits="userSpaceOnUse"><rect width="${cell}" height="${cell * 2}" fill="${fill}"/>`
        + `<path d="M0 0 L${cell / 2} ${cell} L${cell} 0 M0 ${cell} L${cell / 2} ${cell * 2} L${cell} ${cell}" stroke="${dark}" stroke-width="3" fill="none"/></pattern>`
    default: {
      // floral: petals round a centre, scattered on the ground colour
      const r = cell / 2
      // Five petals, 72 degrees apart. With a cell of 20 the centre is at 30 and r is 10: the
      // first ellipse spans 10 to 30 from the top, so its tip touches the centre, and the others
      // are rotations of it.
      const petals = [0, 72, 144, 216, 288]
        .map((a) => `<ellipse cx="${cell * 1.5}" cy="${cell * 1.5 - r}" rx="${r / 2}" ry="${r}" fill="${accent}" transform="rotate(${a} ${cell * 1.5} ${cell * 1.5})"/>`)
        .join('')
      // The second circle sits on the tile's corner, so only a quarter of it falls inside each
      // tile.
      return `<pattern id="p" width="${cell * 3}" height="${cell * 3}" patternUnits="userSpaceOnUse"><rect width="${cell * 3}" height="${cell * 3}" fill="${fill}"/>`
        + `${petals}<circle cx="${cell * 1.5}" cy="${cell * 1.5}" r="${r / 2.5}" fill="${light}"/><circle cx="0" cy="0" r="${r / 3}" fill="${light}"/></pattern>`
    }
  }
}

/**
 * The seed is the kind and the name, without the size, so a resized picture keeps the style and
 * colours of its original. The kind is part of the seed so that one name can look different as a
 * logo and as a category.
 */
export function renderSvg(kind: ImageKind, name: string, width: number, height: number): string {
  const rnd = new Random(hashText(`${kind}/${name}`))
  const { fill, hue } = baseColour(name, rnd)
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">`
  // Returns before a style is drawn: a swatch is its flat colour and nothing else.
  if (kind === 'swatch') return `${open}<rect width="100%" height="100%" fill="${fill}"/></svg>`

  const style = rnd.pick(['weave', 'stripes', 'checks', 'herringbone', 'floral'])
  const defs = `<defs>${pattern(style, rnd, fill, hue)}</defs>`
  const cloth = `<rect width="100%" height="100%" fill="url(#p)"/>`
  // The figures on logos, avatars and activities are measured by the shorter side, so they stay
  // inside the round clip of a wide or tall picture.
  const min = Math.min(width, height)
  switch (kind) {
    case 'logo':
    case 'avatar':
    case 'activity': {
      const inner = kind === 'avatar'
        ? `<circle cx="50%" cy="40%" r="${min * 0.17}" fill="rgba(255,255,255,0.85)"/><ellipse cx="50%" cy="88%" rx="${min * 0.3}" ry="${min * 0.22}" fill="rgba(255,255,255,0.85)"/>`
        : kind === 'activity'
          ? `<rect x="${width / 2 - min * 0.18}" y="${height / 2 - min * 0.18}" width="${min * 0.36}" height="${min * 0.36}" rx="${min * 0.06}" fill="rgba(255,255,255,0.9)"/>`
          : `<circle cx="50%" cy="50%" r="${min * 0.28}" fill="none" stroke="rgba(255,255,255,0.9)" stroke-width="${min * 0.06}"/>`
      // Cloth and figure are cut to a circle of half the shorter side, a radius of 40 for 120 by
      // 80. Outside it nothing is painted, so a raster of it has transparent corners.
      return `${open}${defs}<clipPath id="c"><circle cx="50%" cy="50%" r="${min / 2}"/></clipPath><g clip-path="url(#c)">${cloth}${inner}</g></svg>`
    }
    case 'banner':
      // A dark band over the lowest 38 percent, from 223.2 downwards at a height of 360.
      return `${open}${defs}${cloth}<rect y="${height * 0.62}" width="100%" height="${height * 0.38}" fill="rgba(0,0,0,0.25)"/></svg>`
    case 'goods':
    case 'sku':
    case 'comment':
      // a folded bolt of cloth: a light fold across the pattern
      return `${open}${defs}${cloth}<path d="M0 ${height * 0.7} Q${width / 2} ${height * 0.55} ${width} ${height * 0.72} L${width} ${height} L0 ${height} Z" fill="rgba(255,255,255,0.18)"/></svg>`
    default:
      return `${open}${defs}${cloth}</svg>`
  }
}

/**
 * One row as the goods_looks query below selects it; lookOfRow turns it into the look that the
 * drawing functions take.
 */
interface StoredLook {
  style: string
  colour: string
  accent: string
  scale: number
  wales: number | null
}

/**
 * Pictures of a goods and of its skus are drawn from the goods' stored look; other
 * pictures, and goods without a look, keep the generated patterns.
 */
function pictureOf(db: Db, kind: ImageKind, name: string, w: number, h: number): string {
  // A name like 12-1 is read as goods 12, variant 1. Names of another shape skip the stored look
  // and go on to the cases below.
  const m = /^(\d+)-(\d+)$/.exec(name)
  if (m && (kind === 'goods' || kind === 'sku')) {
    const goodsId = Number(m[1])
    const variant = Number(m[2])
    const row = db.prepare('SELECT style, colour, accent, scale, wales FROM goods_looks WHERE goods_id = ?').get(goodsId) as StoredLook | undefined
    if (row) {
      const look = lookOfRow(row)
      if (kind === 'goods') return goodsPictureSvg(look, goodsId, variant, w, h)
      // The colours are taken from the endings of the swatch addresses, in card order: an address
      // ending in -7b1e2b.svg gives 7b1e2b. Cards whose address has no such ending are left out.
      const colours = (db.prepare('SELECT img FROM colour_cards WHERE goods_id = ? ORDER BY position').all(goodsId) as { img: string }[])
        .map((c) => /-([0-9a-f]{6})\.svg$/.exec(c.img)?.[1])
        .filter((hex): hex is string => Boolean(hex))
      // If no card yields a colour, the look's own colour is the only one passed, so the list is
      // not empty.
      return skuPicture(look, variant, colours.length ? colours : [look.colour], w, h, hashText(`sku/${name}`))
    }
  }
  if (kind === 'activity' && name in ICONS) return drawIcon(name, w, h)
  if (kind === 'banner') {
    // An advert is matched by its stored image address. Its title goes into the drawing, so
    // editing the title also changes the tag and makes browsers fetch the banner again.
    const advert = db.prepare('SELECT title FROM adverts WHERE img_url = ?').get(`/img/banner/${name}.svg`) as { title: string } | undefined
    if (advert) return drawBanner(name, advert.title, w, h)
  }
  return renderSvg(kind, name, w, h)
}

// A resized picture is answered as a raster, as an image store's resize does: a browser
// decodes a raster off its main thread, while every SVG picture costs it a document of its own.
type Raster = 'webp' | 'png'
const RASTER_TYPES: Record<Raster, string> = { webp: 'image/webp', png: 'image/png' }
/**
 * Counts pictures, not bytes.
 */
const MAX_KEPT_RASTERS = 800
/** how long a browser keeps a drawn picture before it asks whether it changed: 30 days */
export const PICTURE_MAX_AGE_S = 30 * 24 * 3600

/** The rasters made so far, the most recently used last; the same picture asked twice at once is made once. */
function rasterStore() {
  // A Map keeps insertion order, which makes its first key the least recently used one. It holds
  // promises rather than finished buffers, so a second request arriving during a conversion joins
  // it.
  const kept = new Map<string, Promise<Buffer>>()
  return (key: string, format: Raster, draw: () => string): Promise<Buffer> => {
    const hit = kept.get(key)
    if (hit) {
      // Setting an existing key would leave it in its old place; deleting it first moves it to the
      // end.
      kept.delete(key)
      kept.set(key, hit)
      return hit
    }
    const image = sharp(Buffer.from(draw()))
    const made = (format === 'webp' ? image.webp({ quality: 82 }) : image.png()).toBuffer()
    // A failed conversion is forgotten, so the next request tries again instead of getting the
    // same error from memory. The waiting callers still see the failure through the returned
    // promise.
    made.catch(() => kept.delete(key))
    // Makes room before the new entry goes in. Callers already waiting for the evicted picture
    // still get it, since they hold the promise themselves.
    if (kept.size >= MAX_KEPT_RASTERS) kept.delete(kept.keys().next().value as string)
    kept.set(key, made)
    return made
  }
}

export async function imageRoutes(app: FastifyInstance): Promise<void> {
  // the customer-service QR picture: a real code of the service's WeChat account (setting 44)
  const picture = (description: string, types: string[]) => ({
    200: { description, content: Object.fromEntries(types.map((t) => [t, { schema: { type: 'string', format: 'binary' } }])) },
  })
  // The router prefers a fixed path to one with parameters, so this address does not reach the
  // general route below, where qr is not a known kind.
  app.get('/img/qr/kefu.svg', {
    schema: { summary: 'The customer-service QR code (the WeChat account of setting 44)', response: picture('SVG 图片', ['image/svg+xml']) },
  }, async (_req, reply) => {
    // Read on each request, but browsers may keep the picture for an hour, so a changed setting
    // can take that long to show.
    const row = app.db.prepare('SELECT value FROM settings WHERE type = 44').get() as { value: string } | undefined
    const svg = await QRCode.toString(`微信号：${row?.value ?? 'telvano_kefu'}`, { type: 'svg', margin: 2, width: 300 })
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(svg)
  })

  await hangtagRoutes(app)
  // One store for all requests to this app; it is empty again after a restart.
  const rasterOf = rasterStore()
  app.get('/img/:kind/:file', {
    schema: {
      summary: 'A generated picture: a fabric-like SVG, or a PNG or WebP in the size of the resize suffix',
      params: {
        type: 'object',
        properties: { kind: { type: 'string', description: 'goods、sku、comment、swatch、banner、logo、avatar、activity、category…', examples: ['goods'] }, file: { type: 'string', description: '<名称>.svg', examples: ['1-1.svg'] } },
        required: ['kind', 'file'],
      },
      querystring: { type: 'object', properties: { 'x-oss-process': { type: 'string', description: 'image/resize,w_<宽>,h_<高>', examples: ['image/resize,w_200,h_200'] } } },
      response: { ...picture('图片；未知的种类或名称为 404', ['image/svg+xml', 'image/png', 'image/webp']), 304: { description: 'If-None-Match 与 ETag 相同' } },
    },
  }, async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const name = file.endsWith('.svg') ? file.slice(0, -4) : ''
    // Both checks come before the drawing, and the first also narrows kind to the type that the
    // functions below require.
    if (!isKind(kind) || !NAME.test(name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    }
    const query = req.query as Record<string, unknown>
    const processText = typeof query['x-oss-process'] === 'string' ? query['x-oss-process'] : undefined
    const [w, h] = resizeOf(processText, defaultSize(kind))
    // Looks only at the beginning of the suffix, while resizeOf reads all of it. For a goods
    // picture image/resize,w_0 therefore gives a raster in the default 750 by 750.
    const resized = processText?.startsWith('image/resize') ?? false
    const format: Raster | null = resized ? (/image\/webp/.test(req.headers.accept ?? '') ? 'webp' : 'png') : null
    // A picture is tagged by what it shows (the drawing, and the format it is sent in): a
    // browser keeps it for a month and then asks again, answered 304 while it is the same.
    const svg = pictureOf(app.db, kind, name, w, h)
    // The first 22 characters of the hash, plus the format for a raster, because WebP and PNG are
    // made from the same SVG and would otherwise share a tag.
    const etag = `"${createHash('sha1').update(svg).digest('base64url').slice(0, 22)}${format ? `-${format}` : ''}"`
    // Set before the 304 below, so that answer carries the tag and a renewed lifetime too.
    reply.header('Cache-Control', `public, max-age=${PICTURE_MAX_AGE_S}`).header('ETag', etag)
    // a resized picture's format follows what the client takes
    if (format) reply.header('Vary', 'Accept')
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    if (!format) return reply.type('image/svg+xml; charset=utf-8').send(svg)
    // The tag doubles as the store's key: a changed drawing gets an entry of its own, and the old
    // one ages out unused.
    return reply.type(RASTER_TYPES[format]).send(await rasterOf(etag, format, () => svg))
  })
}
