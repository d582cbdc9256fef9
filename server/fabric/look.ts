// How a goods' fabric looks in its pictures: the weave or knit of its kind, the
// colour it is photographed in, a second colour for patterns, and the scale of the
// pattern. Chosen once at seed time and stored, so every picture of a goods and
// its likeness signature agree.

export const STYLES = [
  'plain', 'oxford', 'canvas', 'twill', 'denim', 'corduroy', 'linen', 'satin', 'chiffon',
  'jersey', 'rib', 'fleece', 'pique', 'ripstop', 'check', 'stripe', 'print', 'jacquard',
] as const
export type FabricStyle = (typeof STYLES)[number]

export interface FabricLook {
  style: FabricStyle
  /** ground colour, "rrggbb" */
  colour: string
  /** pattern colour of checks, stripes and prints, "rrggbb" */
  accent: string
  /** pattern scale, 70 to 140 (percent) */
  scale: number
  /** corduroy wales per inch, when the title names them */
  wales?: number
}

/** The style of a sub-type's fabric; a stem that names a pattern (格, 条纹, 印花, 提花) wins. */
export function styleOf(subType: string, stem: string): FabricStyle {
  if (/格/.test(stem)) return 'check'
  if (/条纹/.test(stem)) return 'stripe'
  if (/印花/.test(stem)) return 'print'
  if (/提花/.test(stem)) return 'jacquard'
  if (/竹节/.test(stem)) return 'linen'
  if (/罗纹|罗马/.test(stem)) return 'rib'
  if (/斜纹/.test(stem)) return 'twill'
  if (/塔丝隆|防绒/.test(stem)) return 'ripstop'
  const bySubType: Record<string, FabricStyle> = {
    府绸: 'plain', 帆布: 'canvas', 灯芯绒: 'corduroy', 斜纹布: 'twill', 牛津纺: 'oxford',
    亚麻: 'linen', 苎麻: 'linen', 棉麻混纺: 'linen', 汉麻: 'canvas',
    真丝双绉: 'satin', 真丝雪纺: 'chiffon', 桑蚕丝缎: 'satin', 香云纱: 'satin', 醋酸缎: 'satin',
    涤纶雪纺: 'chiffon', 锦纶: 'ripstop', 天丝: 'satin', 莫代尔: 'jersey', 涤棉: 'plain',
    汗布: 'jersey', 罗纹: 'rib', 卫衣布: 'fleece', 空气层: 'jersey', 珠地网眼: 'pique',
    弹力牛仔: 'denim', 水洗牛仔: 'denim', 色织牛仔: 'denim', 重磅牛仔: 'denim',
  }
  return bySubType[subType] ?? 'plain'
}

/** Wales per inch named by a corduroy title ("21条弹力灯芯绒"). */
export function walesOf(stem: string): number | undefined {
  const m = /(\d+)条/.exec(stem)
  return m ? Number(m[1]) : undefined
}

export function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** CIELAB of an sRGB colour (D65). */
const LINEAR = Float64Array.from({ length: 256 }, (_, c) => {
  const v = c / 255
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
})

export function rgbToLab(r: number, g: number, b: number): [number, number, number] {
  const R = LINEAR[r & 255]
  const G = LINEAR[g & 255]
  const B = LINEAR[b & 255]
  const x = (R * 0.4124 + G * 0.3576 + B * 0.1805) / 0.95047
  const y = R * 0.2126 + G * 0.7152 + B * 0.0722
  const z = (R * 0.0193 + G * 0.1192 + B * 0.9505) / 1.08883
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116)
  const fx = f(x)
  const fy = f(y)
  const fz = f(z)
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)]
}

/** CIELAB lightness L* alone. */
const L_OF_Y = Float64Array.from({ length: 4097 }, (_, i) => {
  const y = i / 4096
  return y > 0.008856 ? 116 * Math.cbrt(y) - 16 : 903.3 * y
})

export function lightness(r: number, g: number, b: number): number {
  const y = LINEAR[r & 255] * 0.2126 + LINEAR[g & 255] * 0.7152 + LINEAR[b & 255] * 0.0722
  return L_OF_Y[Math.round(Math.min(1, y) * 4096)]
}

export function labDistance(a: string, b: string): number {
  const [l1, a1, b1] = rgbToLab(...hexToRgb(a))
  const [l2, a2, b2] = rgbToLab(...hexToRgb(b))
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2)
}

/**
 * The colour a goods is photographed in: of its colour cards, the one farthest from
 * the colours already used by goods of the same style, so that two goods of one
 * kind rarely look alike.
 */
export function pickColour(cards: readonly string[], taken: readonly string[]): string {
  if (taken.length === 0) return cards[0]
  let best = cards[0]
  let bestDistance = -1
  for (const hex of cards) {
    const nearest = Math.min(...taken.map((t) => labDistance(hex, t)))
    if (nearest > bestDistance) {
      bestDistance = nearest
      best = hex
    }
  }
  return best
}
