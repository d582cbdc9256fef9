// The home screen's entry icons, drawn for what each entry means, and the
// banners of the adverts with their headline.

const stroke = 'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"'

/** Each entry's colour and glyph, drawn in a 64-unit square on a round tile. */
export const ICONS: Record<string, { bg: [string, string]; glyph: string }> = {
  // a cut gem
  select: { bg: ['#ff7a45', '#e10a07'], glyph: `<path d="M20 26 L26 18 H38 L44 26 L32 46 Z M20 26 H44 M28 18 L32 26 L36 18 M32 26 V46" ${stroke}/>` },
  // a flame
  selling: { bg: ['#ffb347', '#ff5e3a'], glyph: `<path d="M32 46 C22 46 20 38 22 32 C24 27 28 26 28 20 C34 23 38 28 37 34 C39 32 40 30 40 28 C44 32 44 38 42 41 C40 44 36 46 32 46 Z" ${stroke}/>` },
  // a sparkle with a "new" dot
  news: { bg: ['#5fd3a8', '#16a085'], glyph: `<path d="M32 16 L35 29 L48 32 L35 35 L32 48 L29 35 L16 32 L29 29 Z" ${stroke}/>` },
  // a thumb up
  recommend: { bg: ['#ffd166', '#f4a100'], glyph: `<path d="M20 30 H26 V46 H20 Z M26 31 L32 18 C35 18 36 20 35 24 L34 28 H43 C45 28 46 30 45.5 32 L43 43 C42.5 45 41 46 39 46 H26" ${stroke}/>` },
  // two people
  group: { bg: ['#ff8fab', '#e0457b'], glyph: `<circle cx="26" cy="25" r="6" ${stroke}/><circle cx="40" cy="27" r="5" ${stroke}/><path d="M15 45 C15 37 20 33 26 33 C32 33 37 37 37 45 M36 35 C42 35 48 38 48 45" ${stroke}/>` },
  // a bolt of lightning
  seckill: { bg: ['#ff6b6b', '#c0392b'], glyph: `<path d="M35 14 L21 35 H31 L28 50 L43 28 H33 Z" ${stroke}/>` },
  // a grid of four
  category: { bg: ['#74b9ff', '#2d6cdf'], glyph: `<rect x="18" y="18" width="11" height="11" rx="2" ${stroke}/><rect x="35" y="18" width="11" height="11" rx="2" ${stroke}/><rect x="18" y="35" width="11" height="11" rx="2" ${stroke}/><rect x="35" y="35" width="11" height="11" rx="2" ${stroke}/>` },
  // a headset
  service: { bg: ['#a29bfe', '#6c5ce7'], glyph: `<path d="M18 36 V31 C18 23 24 17 32 17 C40 17 46 23 46 31 V36 M18 34 H23 V43 H18 Z M41 34 H46 V43 H41 Z M44 43 C44 47 40 48 34 48" ${stroke}/>` },
  // an open book
  guide: { bg: ['#55efc4', '#00a383'], glyph: `<path d="M32 22 C27 19 21 19 16 20 V44 C21 43 27 43 32 46 C37 43 43 43 48 44 V20 C43 19 37 19 32 22 Z M32 22 V46" ${stroke}/>` },
  // a coin
  points: { bg: ['#ffe082', '#f0a500'], glyph: `<circle cx="32" cy="32" r="14" ${stroke}/><path d="M27 27 L32 33 L37 27 M32 33 V40 M27 35 H37" ${stroke}/>` },
  // a shop front
  brands: { bg: ['#81ecec', '#0097a7'], glyph: `<path d="M17 26 L20 18 H44 L47 26 C47 29 44 31 41.5 31 C39 31 37 29 37 27 C37 29 35 31 32 31 C29 31 27 29 27 27 C27 29 25 31 22.5 31 C20 31 17 29 17 26 Z M20 31 V46 H44 V31 M28 46 V38 H36 V46" ${stroke}/>` },
  // share arrows
  share: { bg: ['#fab1a0', '#e17055'], glyph: `<circle cx="22" cy="32" r="5" ${stroke}/><circle cx="42" cy="21" r="5" ${stroke}/><circle cx="42" cy="43" r="5" ${stroke}/><path d="M26.5 29.5 L37.5 23.5 M26.5 34.5 L37.5 40.5" ${stroke}/>` },
}

/**
 * Builds the tile as SVG text in two layers: a gradient disc of radius 30 in the middle of the
 * 64-unit square, then the white glyph over it. The name must be a key of ICONS, because the
 * entry's colours are read straight away and there is no fallback icon.
 */
export function drawIcon(name: string, width: number, height: number): string {
  const icon = ICONS[name]
  // The gradient's id carries the name because ids are shared by a whole page: with different
  // icons inline in one HTML document, a common id would make the discs take the first gradient.
  // For select it is g-select, and the disc's fill refers to the same string.
  const id = `g-${name}`
  // The drawing stays in 64 units whatever size is asked for. At 128 by 128 the 4-unit strokes
  // come out 8 pixels wide, and with unequal sides SVG's default scaling keeps the disc round and
  // centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 64 64">`
    + `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${icon.bg[0]}"/><stop offset="1" stop-color="${icon.bg[1]}"/></linearGradient></defs>`
    + `<circle cx="32" cy="32" r="30" fill="url(#${id})"/>${icon.glyph}</svg>`
}

function escapeXml(text: string): string {
  // A single pass meets each original character once, so the ampersand that begins a new entity is
  // not escaped a second time, as could happen with chained replacements. The expression and the
  // table must list the same characters, since one missing from the table passes through
  // unchanged.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/**
 * The first colour of a pair starts the gradient and also colours the label on the white button,
 * so it has to stay readable on white. Adding a pair shifts the colours of banners numbered above
 * four.
 */
const BANNER_COLOURS: [string, string][] = [['#e10a07', '#ff7043'], ['#7b5ea7', '#c39bd3'], ['#1f3b73', '#3b6fb6'], ['#0f7c6c', '#4cc9a6']]

/** An advert banner: a gradient ground with folded cloth and the advert's headline. */
export function drawBanner(name: string, title: string, width: number, height: number): string {
  // Digits at the end of the name choose the colours, and a name without them counts as 1. Numbers
  // count from 1: a name ending in 6 gives (6 - 1) % 4 = 1, the second pair.
  const n = Number(/(\d+)$/.exec(name)?.[1] ?? 1)
  const [from, to] = BANNER_COLOURS[(n - 1) % BANNER_COLOURS.length]
  // The first space divides the title into a large headline and a smaller second line. SVG text
  // does not wrap by itself, so each part stays on one line.
  const [head, ...rest] = title.split(' ')
  // Empty when the title has no space; the headline then moves down from y 150 to 195 and the
  // second text element is left out.
  const sub = rest.join(' ')
  // With slice the ground covers the whole requested size and the overflow is cropped evenly. At
  // 750 by 300 the scale stays 1 and units 30 to 330 of the height remain, which still holds the
  // button ending at 308.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 750 360" preserveAspectRatio="xMidYMid slice">`
    + `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
    + `<pattern id="w" width="14" height="14" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="14" height="14" fill="rgba(255,255,255,0.08)"/><rect width="5" height="14" fill="rgba(255,255,255,0.14)"/></pattern></defs>`
    + `<rect width="750" height="360" fill="url(#b)"/>`
    // three folded bolts of cloth on the right
    + `<g transform="translate(470 70)"><rect x="0" y="150" width="230" height="60" rx="14" fill="rgba(255,255,255,0.85)"/><rect x="0" y="150" width="230" height="60" rx="14" fill="url(#w)"/>`
    + `<rect x="20" y="90" width="200" height="60" rx="14" fill="rgba(255,255,255,0.6)"/><rect x="20" y="90" width="200" height="60" rx="14" fill="url(#w)"/>`
    + `<rect x="40" y="30" width="170" height="60" rx="14" fill="rgba(255,255,255,0.4)"/><rect x="40" y="30" width="170" height="60" rx="14" fill="url(#w)"/></g>`
    + `<text x="48" y="${sub ? 150 : 195}" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif" font-size="58" font-weight="700" fill="#fff">${escapeXml(head)}</text>`
    + (sub ? `<text x="50" y="225" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif" font-size="36" fill="rgba(255,255,255,0.92)">${escapeXml(sub)}</text>` : '')
    + `<rect x="50" y="262" width="150" height="46" rx="23" fill="#fff"/><text x="125" y="293" text-anchor="middle" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif" font-size="24" fill="${from}">立即查看</text></svg>`
}
