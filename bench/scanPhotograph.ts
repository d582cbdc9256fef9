// Photographs a printed code again as a phone at a fabric stall would: turned, skewed
// (held at an angle), soft (out of focus), dim, as a JPEG at 60–80, in a 1080 × 1920
// frame. The scan benchmark and the decoder's tests share it.
import sharp from 'sharp'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Random } from '../server/db/random'
import { useDecoderWasm } from '../src/features/scan/decode'

export const FRAME_WIDTH = 1080
export const FRAME_HEIGHT = 1920

export interface Shot {
  /** degrees */
  turn: number
  /** horizontal shear, as a share of the height */
  skew: number
  /** blur sigma in pixels; 0 sharp */
  soft: number
  /** 1 as lit; lower is darker with less contrast */
  light: number
  /** JPEG quality */
  quality: number
  /** the code's width as a share of the frame's */
  size: number
}

export const sharpShot: Shot = { turn: 0, skew: 0, soft: 0, light: 1, quality: 80, size: 0.6 }

/** A shot within the benchmark's bounds, drawn from `rnd`. */
export function randomShot(rnd: Random): Shot {
  const between = (a: number, b: number) => a + rnd.next() * (b - a)
  return {
    turn: between(-12, 12),
    skew: between(-0.12, 0.12),
    soft: between(0, 1.5),
    light: between(0.55, 1),
    quality: Math.round(between(60, 80)),
    size: between(0.45, 0.8),
  }
}

/** The picture (a PNG or JPEG) photographed in a 1080 × 1920 frame, as a JPEG. */
export async function photograph(picture: Buffer, shot: Shot): Promise<Buffer> {
  const width = Math.round(FRAME_WIDTH * shot.size)
  let code = sharp(await sharp(picture).flatten({ background: '#fff' }).resize({ width }).png().toBuffer())
  if (shot.skew) code = code.affine([[1, shot.skew], [0, 1]], { background: '#fff' })
  const skewed = await code.png().toBuffer()
  const turned = await sharp(skewed).rotate(shot.turn, { background: '#fff' }).png().toBuffer({ resolveWithObject: true })
  // a turned code can come out wider than the frame: fit it, as a buyer steps back
  const fitted = turned.info.width > FRAME_WIDTH - 40 || turned.info.height > FRAME_HEIGHT - 40
    ? await sharp(turned.data).resize({ width: FRAME_WIDTH - 40, height: FRAME_HEIGHT - 40, fit: 'inside' }).png().toBuffer({ resolveWithObject: true })
    : turned
  const left = Math.round((FRAME_WIDTH - fitted.info.width) / 2)
  const top = Math.round((FRAME_HEIGHT - fitted.info.height) / 2)
  let frame = sharp({ create: { width: FRAME_WIDTH, height: FRAME_HEIGHT, channels: 3, background: '#8a847c' } })
    .composite([{ input: fitted.data, left, top }])
  const composed = await frame.png().toBuffer()
  frame = sharp(composed)
  if (shot.soft > 0.3) frame = frame.blur(shot.soft)
  // dim light: darker and flatter, the black lifted a little
  if (shot.light < 1) frame = frame.linear(shot.light * 0.9, 255 * (1 - shot.light) * 0.25)
  return frame.jpeg({ quality: shot.quality }).toBuffer()
}

/** Decodes a JPEG's pixels, as a camera frame reaches the decoder. */
export async function pixelsOf(jpeg: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const { data, info } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) }
}

/** Node hands the decoder its WebAssembly from the installed package. */
export function useNodeDecoder(): void {
  const require = createRequire(import.meta.url)
  const bytes = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
  useDecoderWasm({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) })
}
