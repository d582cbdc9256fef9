// The likeness signature of a fabric picture: a short vector of its colours in
// CIELAB and of its texture, built so that the plain distance between two vectors
// says how alike two fabrics look. It must survive what a phone photo does to a
// picture: a crop, a slight turn, other light, JPEG and sensor noise.
import { lightness, rgbToLab } from '../fabric/look'
import { openPicture, UnreadablePicture } from '../pictures'

export { UnreadablePicture }

const SIDE = 128
/** a*, b* histogram: AB_BINS × AB_BINS cells over [-AB_RANGE, AB_RANGE] */
const AB_BINS = 6
const AB_RANGE = 64
const L_BINS = 4
const ORIENT_BINS = 12

// Weights of the parts: colour decides most, then the kind of texture, then its scale.
const W_AB = 2.2
const W_L = 0.55
const W_MEAN = 0.9
const W_ORIENT = 1.5
const W_ENERGY = 0.9

const RADIAL_BINS = 10
const ANGLE_BINS = 12
const W_RADIAL = 2.0
const W_ANGLE = 1.2

export const SIGNATURE_LENGTH = AB_BINS * AB_BINS + L_BINS + 3 + ORIENT_BINS * 2 + 4 + RADIAL_BINS + ANGLE_BINS

/** Decodes any picture sharp reads (a JPEG, PNG, WebP, GIF or SVG) to SIDE × SIDE RGB, the centre kept. */
export async function decodeSquare(input: Buffer): Promise<Buffer> {
  try {
    return await openPicture(input)
      .rotate()
      .resize(SIDE, SIDE, { fit: 'cover', position: 'centre' })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer()
  } catch (err) {
    throw new UnreadablePicture((err as Error).message)
  }
}

function softBin(hist: Float64Array, offset: number, bins: number, pos: number, weight: number, wrap: boolean): void {
  const x = pos - 0.5
  let i0 = Math.floor(x)
  const f = x - i0
  let i1 = i0 + 1
  if (wrap) {
    i0 = ((i0 % bins) + bins) % bins
    i1 = ((i1 % bins) + bins) % bins
  } else {
    i0 = Math.min(Math.max(i0, 0), bins - 1)
    i1 = Math.min(Math.max(i1, 0), bins - 1)
  }
  hist[offset + i0] += weight * (1 - f)
  hist[offset + i1] += weight * f
}

/** Shares of a histogram's whole; an empty one (a plain picture has no edges) is spread evenly, so it favours no texture. */
function normalise(v: Float64Array, from: number, length: number): void {
  let sum = 0
  for (let i = from; i < from + length; i++) sum += v[i]
  for (let i = from; i < from + length; i++) v[i] = sum > 1e-9 ? v[i] / sum : 1 / length
}

/** A 3 × 3 box blur of a square grey image: takes away most of the sensor noise, keeps the weave. */
function blur(grey: Float64Array, side: number): Float64Array {
  const out = new Float64Array(grey.length)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      let sum = 0
      let n = 0
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy
        if (yy < 0 || yy >= side) continue
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx
          if (xx < 0 || xx >= side) continue
          sum += grey[yy * side + xx]
          n++
        }
      }
      out[y * side + x] = sum / n
    }
  }
  return out
}

function halve(grey: Float64Array, side: number): Float64Array {
  const h = side / 2
  const out = new Float64Array(h * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < h; x++) {
      const i = 2 * y * side + 2 * x
      out[y * h + x] = (grey[i] + grey[i + 1] + grey[i + side] + grey[i + side + 1]) / 4
    }
  }
  return out
}

/** Orientation histogram (0° to 180°, magnitude weighted) and mean gradient of a grey image. */
function gradients(grey: Float64Array, side: number, v: Float64Array, offset: number): number {
  let energy = 0
  let n = 0
  for (let y = 1; y < side - 1; y++) {
    for (let x = 1; x < side - 1; x++) {
      const i = y * side + x
      const gx = grey[i - side + 1] + 2 * grey[i + 1] + grey[i + side + 1] - grey[i - side - 1] - 2 * grey[i - 1] - grey[i + side - 1]
      const gy = grey[i + side - 1] + 2 * grey[i + side] + grey[i + side + 1] - grey[i - side - 1] - 2 * grey[i - side] - grey[i - side + 1]
      const mag = Math.hypot(gx, gy)
      energy += mag
      n++
      if (mag < 1e-6) continue
      let angle = Math.atan2(gy, gx)
      if (angle < 0) angle += Math.PI
      softBin(v, offset, ORIENT_BINS, (angle / Math.PI) * ORIENT_BINS, mag, true)
    }
  }
  normalise(v, offset, ORIENT_BINS)
  return energy / Math.max(n, 1)
}

/** The signature of decoded SIDE × SIDE RGB pixels. */
export function signatureOfPixels(rgb: Buffer): Float32Array {
  const count = SIDE * SIDE
  const v = new Float64Array(SIGNATURE_LENGTH)
  const grey = new Float64Array(count)
  const abOffset = 0
  const lOffset = AB_BINS * AB_BINS
  const meanOffset = lOffset + L_BINS
  let sumL = 0
  let sumA = 0
  let sumB = 0
  let samples = 0
  for (let p = 0; p < count; p++) {
    const r = rgb[p * 3]
    const g = rgb[p * 3 + 1]
    const bl = rgb[p * 3 + 2]
    grey[p] = lightness(r, g, bl)
    // colours are counted on every other pixel of every other row: enough for a histogram
    if ((p & 1) || ((p >> 7) & 1)) continue
    const [L, a, b] = rgbToLab(r, g, bl)
    samples++
    sumL += L
    sumA += a
    sumB += b
    const ai = ((Math.max(-AB_RANGE, Math.min(AB_RANGE, a)) + AB_RANGE) / (2 * AB_RANGE)) * AB_BINS
    const bi = ((Math.max(-AB_RANGE, Math.min(AB_RANGE, b)) + AB_RANGE) / (2 * AB_RANGE)) * AB_BINS
    // bilinear in the a*, b* plane
    const x = ai - 0.5
    const y = bi - 0.5
    const x0 = Math.floor(x)
    const y0 = Math.floor(y)
    const fx = x - x0
    const fy = y - y0
    const cx0 = Math.min(Math.max(x0, 0), AB_BINS - 1)
    const cx1 = Math.min(Math.max(x0 + 1, 0), AB_BINS - 1)
    const cy0 = Math.min(Math.max(y0, 0), AB_BINS - 1)
    const cy1 = Math.min(Math.max(y0 + 1, 0), AB_BINS - 1)
    v[abOffset + cy0 * AB_BINS + cx0] += (1 - fx) * (1 - fy)
    v[abOffset + cy0 * AB_BINS + cx1] += fx * (1 - fy)
    v[abOffset + cy1 * AB_BINS + cx0] += (1 - fx) * fy
    v[abOffset + cy1 * AB_BINS + cx1] += fx * fy
    softBin(v, lOffset, L_BINS, (Math.max(0, Math.min(99.9, L)) / 100) * L_BINS, 1, false)
  }
  normalise(v, abOffset, AB_BINS * AB_BINS)
  normalise(v, lOffset, L_BINS)
  v[meanOffset] = sumL / samples / 100
  v[meanOffset + 1] = sumA / samples / 64
  v[meanOffset + 2] = sumB / samples / 64

  // texture at two scales: the weave shows at full size, the pattern's repeat at half
  const orientOffset = meanOffset + 3
  const fine = blur(grey, SIDE)
  const coarse = halve(fine, SIDE)
  const eFine = gradients(fine, SIDE, v, orientOffset)
  const eCoarse = gradients(coarse, SIDE / 2, v, orientOffset + ORIENT_BINS)
  const energyOffset = orientOffset + 2 * ORIENT_BINS
  // contrast-free measures: light changes the gradients' size, not their ratio
  const meanL = Math.max(sumL / samples, 8)
  v[energyOffset] = Math.log1p(eFine / meanL * 10) / 2
  v[energyOffset + 1] = Math.log1p(eCoarse / meanL * 10) / 2
  v[energyOffset + 2] = Math.log((eCoarse + 0.05) / (eFine + 0.05)) / 2
  let peak = 0
  for (let i = 0; i < ORIENT_BINS; i++) peak = Math.max(peak, v[orientOffset + ORIENT_BINS + i])
  v[energyOffset + 3] = peak
  const radialOffset = energyOffset + 4
  const angleOffset = radialOffset + RADIAL_BINS
  spectrum(fine, v, radialOffset, angleOffset)

  const out = new Float32Array(SIGNATURE_LENGTH)
  for (let i = 0; i < SIGNATURE_LENGTH; i++) {
    const w = i < lOffset ? W_AB : i < meanOffset ? W_L : i < orientOffset ? W_MEAN : i < energyOffset ? W_ORIENT
      : i < radialOffset ? W_ENERGY : i < angleOffset ? W_RADIAL : W_ANGLE
    out[i] = v[i] * w
  }
  return out
}

export async function signatureOf(input: Buffer): Promise<Float32Array> {
  return signatureOfPixels(await decodeSquare(input))
}

export function distance(a: Float32Array, b: Float32Array): number {
  let d = 0
  for (let i = 0; i < a.length; i++) {
    const x = a[i] - b[i]
    d += x * x
  }
  return d
}

const TWIDDLE_RE = new Float64Array(64)
const TWIDDLE_IM = new Float64Array(64)
for (let k = 0; k < 64; k++) {
  TWIDDLE_RE[k] = Math.cos((-2 * Math.PI * k) / 128)
  TWIDDLE_IM[k] = Math.sin((-2 * Math.PI * k) / 128)
}
const REVERSED = Uint8Array.from({ length: 128 }, (_, i) => {
  let r = 0
  for (let b = 0; b < 7; b++) if (i & (1 << b)) r |= 1 << (6 - b)
  return r
})

/** In-place radix-2 FFT of 128 values, read and written with a stride. */
function fft128(re: Float64Array, im: Float64Array, start: number, stride: number): void {
  for (let i = 0; i < 128; i++) {
    const j = REVERSED[i]
    if (i < j) {
      const a = start + i * stride
      const b = start + j * stride
      const tr = re[a]
      re[a] = re[b]
      re[b] = tr
      const ti = im[a]
      im[a] = im[b]
      im[b] = ti
    }
  }
  for (let len = 2; len <= 128; len <<= 1) {
    const step = 128 / len
    const halfLen = len >> 1
    for (let i = 0; i < 128; i += len) {
      for (let k = 0; k < halfLen; k++) {
        const cr = TWIDDLE_RE[k * step]
        const ci = TWIDDLE_IM[k * step]
        const p = start + (i + k) * stride
        const q = start + (i + k + halfLen) * stride
        const ar = re[q] * cr - im[q] * ci
        const ai = re[q] * ci + im[q] * cr
        re[q] = re[p] - ar
        im[q] = im[p] - ai
        re[p] += ar
        im[p] += ai
      }
    }
  }
}

/** Where each frequency of the 128 × 128 spectrum falls: ring and sector positions, or -1 when left out. */
const RING = new Float64Array(128 * 128)
const SECTOR = new Float64Array(128 * 128)
// the finest frequencies are mostly sensor noise and JPEG blocks in a photo: left out
const MAX_RING = 64
const HANN = Float64Array.from({ length: 128 }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / 127))
for (let y = 0; y < 128; y++) {
  const fy = y < 64 ? y : y - 128
  for (let x = 0; x < 128; x++) {
    const fx = x < 64 ? x : x - 128
    const r = Math.hypot(fx, fy)
    const i = y * 128 + x
    RING[i] = r < 1.5 || r >= MAX_RING ? -1 : (Math.log(r) / Math.log(MAX_RING)) * 10
    let a = Math.atan2(fy, fx)
    if (a < 0) a += Math.PI
    SECTOR[i] = r < 3 || r >= MAX_RING ? -1 : (a / Math.PI) * 12
  }
}

/**
 * The power spectrum of the grey image, summed in log-spaced rings (the pattern's
 * repeat and the weave's fineness) and in sectors of direction (stripes, twill,
 * wales). Shares of the whole, so light and contrast do not count.
 */
export function spectrum(grey: Float64Array, v: Float64Array, radialOffset: number, angleOffset: number): void {
  const n = 128 * 128
  const re = new Float64Array(n)
  const im = new Float64Array(n)
  let mean = 0
  for (let i = 0; i < n; i++) mean += grey[i]
  mean /= n
  for (let y = 0; y < 128; y++) {
    for (let x = 0; x < 128; x++) re[y * 128 + x] = (grey[y * 128 + x] - mean) * HANN[x] * HANN[y]
  }
  for (let y = 0; y < 128; y++) fft128(re, im, y * 128, 1)
  // the image is real, so its spectrum is symmetric: columns 0 to 64 tell everything
  for (let x = 0; x <= 64; x++) fft128(re, im, x, 128)
  for (let i = 0; i < n; i++) {
    const x = i & 127
    if (x > 64) continue
    // columns 1 to 63 stand for their mirror image too
    const weight = x === 0 || x === 64 ? 1 : 2
    const ring = RING[i]
    if (ring < 0) continue
    const power = weight * Math.sqrt(re[i] * re[i] + im[i] * im[i])
    softBin(v, radialOffset, RADIAL_BINS, ring, power, false)
    const sector = SECTOR[i]
    if (sector >= 0) softBin(v, angleOffset, ANGLE_BINS, sector, power, true)
  }
  normalise(v, radialOffset, RADIAL_BINS)
  normalise(v, angleOffset, ANGLE_BINS)
}
