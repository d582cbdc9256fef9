// Pictures of fabric drawn as SVG from a goods' look: the weave or knit shows at
// thumbnail size (wales of corduroy, the twill of denim, knit loops, the sheen of
// satin and silk, the slubs of linen, the repeat of prints, checks and stripes).
// Everything is drawn in a 300-unit square and scaled to the size asked for.
import { Random } from '../db/random'
import type { FabricLook } from './look'

/**
 * Side of the square that all coordinates below refer to. Many shapes spell out 300, or its centre
 * 150, as literals, so changing this value alone would pull them apart.
 */
const VIEW = 300

/**
 * Mixes a colour towards white for a positive amount and towards black for a negative one, with -1
 * and 1 as the ends. `hex` is six digits without `#`. For example, `804020` at 0.5 turns 128, 64,
 * 32 into 192, 160, 144 and gives `#c0a090`.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex, 16)
  const mix = (c: number) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
  const r = mix((n >> 16) & 255)
  const g = mix((n >> 8) & 255)
  const b = mix(n & 255)
  // The extra bit 24 puts a 1 in front, which `slice` cuts off again, so leading zeros survive:
  // pure blue becomes `10000ff`, then `0000ff`.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

/**
 * Translucent white and black let one tile design give relief on cloth of any colour.
 */
const light = (o: number) => `rgba(255,255,255,${o})`
const dark = (o: number) => `rgba(0,0,0,${o})`

/** The repeat of a style as an SVG pattern with id "f". */
function weave(look: FabricLook, zoom: number, rnd: Random): string {
  // One drawing unit of the weave. At scale 100 and zoom 1 it is 1, so the plain tile is 5 wide;
  // at zoom 1.7 it is 8.5, with fewer and larger repeats in the picture. Tile sizes are multiples
  // of it.
  const u = (look.scale / 100) * zoom
  const c = `#${look.colour}`
  const acc = `#${look.accent}`
  // Builds an ordinary tile: the ground colour first, then `body` on top. Tile sizes are in view
  // units, so the repeat does not stretch with the shape it fills. `extra` carries further
  // attributes and needs its own leading space.
  const p = (w: number, h: number, body: string, extra = '') =>
    `<pattern id="f" width="${w}" height="${h}" patternUnits="userSpaceOnUse"${extra}><rect width="${w}" height="${h}" fill="${c}"/>${body}</pattern>`
  // There is no default, so a new style needs its own case. Each case must define the pattern `f`,
  // which the picture functions refer to by that id.
  switch (look.style) {
    case 'plain': {
      const s = 5 * u
      // The light upper half and the dark left half overlap in one corner, which gives four tones
      // from two rectangles.
      return p(s, s, `<rect width="${s}" height="${s / 2}" fill="${light(0.1)}"/><rect width="${s / 2}" height="${s}" fill="${dark(0.08)}"/>`)
    }
    case 'canvas': {
      const s = 8 * u
      return p(s, s, `<rect width="${s}" height="${s * 0.45}" fill="${light(0.14)}"/><rect width="${s * 0.45}" height="${s}" fill="${dark(0.14)}"/>`
        + `<rect x="${s * 0.45}" y="${s * 0.45}" width="${s * 0.1}" height="${s * 0.1}" fill="${dark(0.2)}"/>`)
    }
    case 'oxford': {
      const s = 12 * u
      const h = s / 2
      return p(s, s, `<rect width="${h}" height="${h}" fill="${light(0.2)}"/><rect x="${h}" y="${h}" width="${h}" height="${h}" fill="${light(0.2)}"/>`
        + `<rect x="${h}" width="${h}" height="${h}" fill="${dark(0.1)}"/><rect y="${h}" width="${h}" height="${h}" fill="${dark(0.1)}"/>`)
    }
    case 'twill': {
      // The bars stand upright in the tile and the whole pattern is rotated. Drawing slanted bars
      // inside the tile would need care to make them meet at its edges.
      const s = 11 * u
      return p(s, s, `<rect width="${s * 0.42}" height="${s}" fill="${dark(0.22)}"/><rect x="${s * 0.5}" width="${s * 0.12}" height="${s}" fill="${light(0.18)}"/>`,
        ' patternTransform="rotate(45)"')
    }
    case 'denim': {
      const s = 9 * u
      return p(s, s, `<rect width="${s * 0.3}" height="${s}" fill="${light(0.38)}"/><rect x="${s * 0.55}" width="${s * 0.15}" height="${s}" fill="${dark(0.2)}"/>`,
        ' patternTransform="rotate(-60)"')
    }
    // 15 wales give a rib 10 units wide before scaling, 10 wales give 15; a missing or zero count
    // falls back to 11.
    case 'corduroy': {
      // wider wales for fewer wales per inch
      const w = (look.wales ? 150 / look.wales : 11) * u
      // Built without `p` because the ground is a gradient, dark at both edges and light in the
      // middle, which makes each tile one rounded rib. The tile is as tall as the view, since the
      // rib has no repeat along its length.
      return `<linearGradient id="wale" x1="0" x2="1" y1="0" y2="0"><stop offset="0" stop-color="${shade(look.colour, -0.45)}"/>`
        + `<stop offset="0.5" stop-color="${shade(look.colour, 0.22)}"/><stop offset="1" stop-color="${shade(look.colour, -0.45)}"/></linearGradient>`
        + `<pattern id="f" width="${w}" height="${VIEW}" patternUnits="userSpaceOnUse"><rect width="${w}" height="${VIEW}" fill="url(#wale)"/>`
        + `<rect x="${w * 0.48}" width="${w * 0.04}" height="${VIEW}" fill="${light(0.15)}"/></pattern>`
    }
    case 'rib': {
      const w = 9 * u
      return p(w, w, `<rect width="${w / 2}" height="${w}" fill="${dark(0.3)}"/><rect x="${w * 0.6}" width="${w * 0.2}" height="${w}" fill="${light(0.2)}"/>`)
    }
    case 'jersey':
    case 'fleece': {
      // rows of knit loops: little Vs, larger and softer on fleece
      const k = look.style === 'fleece' ? 1.6 : 1
      // Loops are slightly taller than wide: 10 by 11 units for jersey, 16 by 17.6 for fleece.
      // Stroke widths follow `w`, so the yarn thickens with the loop.
      const w = 10 * u * k
      const h = 11 * u * k
      return p(w, h, `<path d="M${w * 0.08} ${h * 0.1} Q${w * 0.25} ${h * 0.95} ${w * 0.5} ${h * 0.95} Q${w * 0.75} ${h * 0.95} ${w * 0.92} ${h * 0.1}" `
        + `fill="none" stroke="${light(0.32)}" stroke-width="${w * 0.16}"/><path d="M${w * 0.5} 0 V${h}" stroke="${dark(0.25)}" stroke-width="${w * 0.06}"/>`)
    }
    case 'pique': {
      const s = 10 * u
      return p(s, s, `<rect width="${s}" height="${s}" fill="${light(0.1)}"/><circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.24}" fill="${dark(0.32)}"/>`)
    }
    case 'ripstop': {
      const s = 22 * u
      return p(s, s, `<rect width="${s}" height="${s * 0.07}" fill="${light(0.35)}"/><rect width="${s * 0.07}" height="${s}" fill="${light(0.35)}"/>`
        + `<rect y="${s / 2}" width="${s}" height="${s * 0.02}" fill="${dark(0.12)}"/>`)
    }
    case 'check': {
      const s = 44 * u
      // Each band covers half the tile at opacity 0.55. Where the two cross, the accent covers 1 -
      // 0.45 × 0.45, about 0.8, which gives the darker squares of a woven check.
      const b = s / 2
      return p(s, s, `<rect width="${b}" height="${s}" fill="${acc}" opacity="0.55"/><rect width="${s}" height="${b}" fill="${acc}" opacity="0.55"/>`
        + `<rect x="${s * 0.72}" width="${s * 0.05}" height="${s}" fill="${light(0.5)}"/><rect y="${s * 0.72}" width="${s}" height="${s * 0.05}" fill="${light(0.5)}"/>`)
    }
    case 'stripe': {
      const s = 36 * u
      return p(s, s, `<rect width="${s * 0.34}" height="${s}" fill="${acc}"/><rect x="${s * 0.62}" width="${s * 0.06}" height="${s}" fill="${light(0.6)}"/>`)
    }
    case 'print': {
      // a tossed floral repeat: a flower and a bud per tile
      const s = 80 * u
      // Five petals turned in steps of 72 degrees about the centre. Each is an ellipse centred `r`
      // above it with half-height `r`, so the flower reaches `2r` out. The larger one, at 0.3 with
      // `r` 0.12, spans 0.06 to 0.54 of the tile; a flower reaching past the edge would be cut off
      // there.
      const flower = (cx: number, cy: number, r: number, a: number) => [0, 72, 144, 216, 288]
        .map((d) => `<ellipse cx="${cx}" cy="${cy - r}" rx="${r * 0.45}" ry="${r}" fill="${acc}" transform="rotate(${d + a} ${cx} ${cy})"/>`)
        .join('') + `<circle cx="${cx}" cy="${cy}" r="${r * 0.4}" fill="${shade(look.accent, 0.55)}"/>`
      const leaf = (x: number, y: number, a: number) =>
        `<ellipse cx="${x}" cy="${y}" rx="${s * 0.05}" ry="${s * 0.11}" fill="${shade(look.accent, -0.5)}" opacity="0.7" transform="rotate(${a} ${x} ${y})"/>`
      const a = rnd.int(0, 60)
      // The leaves go first so that the flowers lie over them. The random angle is drawn once and
      // shared, with the second flower 20 degrees further on.
      return p(s, s, leaf(s * 0.42, s * 0.36, 40) + leaf(s * 0.12, s * 0.2, -30) + flower(s * 0.3, s * 0.3, s * 0.12, a)
        + flower(s * 0.78, s * 0.76, s * 0.08, a + 20) + `<circle cx="${s * 0.78}" cy="${s * 0.22}" r="${s * 0.04}" fill="${acc}"/>`)
    }
    case 'jacquard': {
      const s = 40 * u
      return p(s, s, `<path d="M${s / 2} ${s * 0.08} L${s * 0.92} ${s / 2} L${s / 2} ${s * 0.92} L${s * 0.08} ${s / 2} Z" fill="${shade(look.colour, 0.25)}"/>`
        + `<path d="M${s / 2} ${s * 0.3} L${s * 0.7} ${s / 2} L${s / 2} ${s * 0.7} L${s * 0.3} ${s / 2} Z" fill="${shade(look.colour, -0.3)}"/>`)
    }
    case 'linen': {
      // slubs: thick and thin places of the yarn, scattered across a plain weave
      const s = 120 * u
      // Each slub takes four random numbers, in the order y, x, length, opacity; another order
      // would change the picture a seed gives. A slub running past the tile is clipped: one
      // starting at 0.8 of the width with length 0.4 shows only half.
      let slubs = ''
      for (let i = 0; i < 16; i++) {
        const y = rnd.next() * s
        const x = rnd.next() * s
        const len = s * (0.15 + rnd.next() * 0.4)
        const o = 0.12 + rnd.next() * 0.2
        slubs += `<rect x="${x}" y="${y}" width="${len}" height="${1.4 * u}" rx="${0.7 * u}" fill="${i % 2 ? light(o) : dark(o)}"/>`
      }
      const t = 5 * u
      // Two patterns, one inside the other: `g` is the fine ground and `f` the large tile that
      // carries the slubs. The large tile is 120 units and the fine one 5, so exactly 24 fit and
      // the ground meets itself at the tile edge.
      return `<pattern id="g" width="${t}" height="${t}" patternUnits="userSpaceOnUse"><rect width="${t}" height="${t}" fill="${c}"/>`
        + `<rect width="${t}" height="${t / 2}" fill="${light(0.1)}"/><rect width="${t / 2}" height="${t}" fill="${dark(0.1)}"/></pattern>`
        + `<pattern id="f" width="${s}" height="${s}" patternUnits="userSpaceOnUse"><rect width="${s}" height="${s}" fill="url(#g)"/>${slubs}</pattern>`
    }
    case 'satin':
    case 'chiffon': {
      // The weave is kept faint, as the look of these two comes mainly from the gradient in
      // `lighting`.
      const s = 4 * u
      return p(s, s, `<rect width="${s}" height="${s * 0.5}" fill="${light(look.style === 'chiffon' ? 0.1 : 0.05)}"/>`)
    }
  }
}

/** Light across the cloth: a sheen for satin and silk, soft folds otherwise. */
function lighting(look: FabricLook, variant: number): string {
  // Tested before the variant, so satin and chiffon keep their diagonal sheen even as a draped
  // piece. The second highlight is 0.7 of the first: 0.385 after 0.55 on satin.
  if (look.style === 'satin' || look.style === 'chiffon') {
    const strong = look.style === 'satin' ? 0.55 : 0.35
    return `<linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark(0.25)}"/>`
      + `<stop offset="0.35" stop-color="${light(strong)}"/><stop offset="0.5" stop-color="${dark(0.1)}"/>`
      + `<stop offset="0.72" stop-color="${light(strong * 0.7)}"/><stop offset="1" stop-color="${dark(0.3)}"/></linearGradient>`
  }
  if (variant === 3) {
    // a draped piece: folds running down the picture
    return `<linearGradient id="l" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark(0.22)}"/>`
      + `<stop offset="0.25" stop-color="${light(0.12)}"/><stop offset="0.45" stop-color="${dark(0.18)}"/>`
      + `<stop offset="0.7" stop-color="${light(0.14)}"/><stop offset="1" stop-color="${dark(0.2)}"/></linearGradient>`
  }
  return `<linearGradient id="l" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${light(0.1)}"/>`
    + `<stop offset="1" stop-color="${dark(0.14)}"/></linearGradient>`
}

/**
 * `slice` scales the square until it covers the whole size and crops the rest evenly. At 600 by
 * 300 the scale is 2, and only the band from y 75 to 225 is seen, so anything important belongs
 * near the middle.
 */
function open(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${VIEW} ${VIEW}" preserveAspectRatio="xMidYMid slice">`
}

/**
 * A picture of the goods itself. Variant 1 is the cloth flat, 2 a close-up,
 * 3 a draped piece, 4 and up the cloth turned a little.
 */
export function fabricPicture(look: FabricLook, variant: number, width: number, height: number, seed: number): string {
  const rnd = new Random(seed)
  const zoom = variant === 2 ? 1.7 : 1
  // Variant 4 turns by -6 degrees, 5 by 7, 6 by -6 again; 1 to 3 stay straight.
  const turn = variant >= 4 ? (variant % 2 ? 7 : -6) : 0
  // The turned cloth is drawn larger, from -60 to 360, so that no bare corner shows. At 7 degrees
  // it must reach about 167 units from the centre, and it reaches 210.
  const cloth = turn
    ? `<rect x="-60" y="-60" width="420" height="420" fill="url(#f)" transform="rotate(${turn} 150 150)"/>`
    : `<rect width="${VIEW}" height="${VIEW}" fill="url(#f)"/>`
  // The light is a separate layer over the cloth and is not turned with it.
  return `${open(width, height)}<defs>${weave(look, zoom, rnd)}${lighting(look, variant)}</defs>${cloth}`
    + `<rect width="${VIEW}" height="${VIEW}" fill="url(#l)"/></svg>`
}

/**
 * The pictures of the three skus: a colour card with the goods' colours, a cut
 * sample with pinked edges, and a bolt of the bulk cloth.
 */
export function skuPicture(look: FabricLook, position: number, colours: readonly string[], width: number, height: number, seed: number): string {
  const rnd = new Random(seed)
  // Zoom 0.8 draws the weave finer than in the goods pictures, and lighting variant 1 keeps these
  // free of drape folds.
  const defs = `<defs>${weave(look, 0.8, rnd)}${lighting(look, 1)}</defs>`
  if (position === 1) {
    // Colours after the 24th are left out. Up to 12 stand in four columns, more in six, so there
    // are at most four rows. Four rows of 52 starting at y 50 end at 258, inside the card.
    const shown = colours.slice(0, 24)
    const cols = shown.length > 12 ? 6 : 4
    const rows = Math.max(1, Math.ceil(shown.length / cols))
    const cw = 260 / cols
    const ch = Math.min(52, 230 / rows)
    // Chips fill row by row, each inset by 3 to leave a gap of 6. With six columns, index 7 falls
    // in the second row and second column, at about x 63 and y 102 before the inset.
    const chips = shown.map((hex, i) => {
      const x = 20 + (i % cols) * cw
      const y = 50 + Math.floor(i / cols) * ch
      return `<rect x="${x + 3}" y="${y + 3}" width="${cw - 6}" height="${ch - 6}" rx="3" fill="#${hex}" stroke="rgba(0,0,0,0.12)"/>`
    }).join('')
    return `${open(width, height)}<rect width="300" height="300" fill="#fbfaf7"/><rect x="10" y="10" width="280" height="280" rx="10" fill="#fff" stroke="#e5e1d8"/>`
      + `<rect x="20" y="20" width="120" height="18" rx="3" fill="#e10a07" opacity="0.85"/>${chips}</svg>`
  }
  if (position === 2) {
    // pinked edge: a zigzag round the piece
    const teeth = Array.from({ length: 20 }, (_, i) => `${40 + i * 11},${i % 2 ? 44 : 38}`).join(' ')
    // The teeth are points along the top from x 40 to 249 in steps of 11, with y going between 38
    // and 44.
    return `${open(width, height)}${defs}<rect width="300" height="300" fill="#f4f2ee"/>`
      + `<polygon points="40,40 ${teeth} 260,40 262,260 40,262" fill="url(#f)" stroke="rgba(0,0,0,0.15)"/>`
      + `<polygon points="40,40 260,40 262,260 40,262" fill="url(#l)"/></svg>`
  }
  // Positions other than 1 and 2 end here. The ellipse is the round end of the bolt: its
  // half-height of 110 and centre at y 150 match the body from 40 to 260, so they must change
  // together.
  return `${open(width, height)}${defs}<rect width="300" height="300" fill="#efece6"/>`
    + `<rect x="30" y="40" width="240" height="220" rx="12" fill="url(#f)"/><rect x="30" y="40" width="240" height="220" rx="12" fill="url(#l)"/>`
    + `<ellipse cx="270" cy="150" rx="22" ry="110" fill="url(#f)"/><ellipse cx="270" cy="150" rx="22" ry="110" fill="${dark(0.2)}"/>`
    + `<ellipse cx="270" cy="150" rx="7" ry="34" fill="#6b4f34"/></svg>`
}
