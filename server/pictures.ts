// Pictures from outside are decoded before anything keeps or reads them. A file is a
// picture only when sharp decodes the whole of it within the pixel limits; what is kept
// is the decoded picture encoded again, so no metadata, trailing bytes or second file
// hidden after the picture survives, and no phone has to open a picture bigger than
// these limits.
import sharp, { type Metadata, type Sharp } from 'sharp'

/** The most pixels a picture may have, and the most pixels on either side. */
export const MAX_INPUT_PIXELS = 40_000_000
export const MAX_SIDE = 8000
/** A decode is cut off after this many seconds. */
export const DECODE_TIMEOUT_S = 5

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

/** sharp's names of the formats kept, by the name used for stored files. */
const SHARP_FORMAT: Record<PictureKind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

export class UnreadablePicture extends Error {}
export class OversizedPicture extends Error {}

/** A reader of an outside picture with the limits set; sharp refuses anything above them before decoding. */
export function openPicture(input: Buffer, options: { animated?: boolean; timeoutS?: number } = {}): Sharp {
  return sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: options.animated ?? false })
    .timeout({ seconds: options.timeoutS ?? DECODE_TIMEOUT_S })
}

/**
 * Decodes the picture and encodes it again in its own format, turned upright by its
 * orientation (the metadata that said so is dropped with the rest). Throws
 * OversizedPicture for a picture over the limits, UnreadablePicture for anything that
 * does not decode whole as the format its first bytes name.
 */
export async function cleanPicture(input: Buffer, kind: PictureKind): Promise<Buffer> {
  let meta: Metadata
  try {
    meta = await sharp(input).metadata()
  } catch (err) {
    throw refusal(err)
  }
  if (meta.format !== SHARP_FORMAT[kind] || !meta.width || !meta.height) throw new UnreadablePicture(`not a ${kind}`)
  const frames = meta.pages ?? 1
  const frameHeight = meta.pageHeight ?? meta.height
  if (meta.width > MAX_SIDE || frameHeight > MAX_SIDE || meta.width * frameHeight * frames > MAX_INPUT_PIXELS) {
    throw new OversizedPicture(`${meta.width}×${frameHeight}×${frames}`)
  }
  const animated = kind === 'gif' || kind === 'webp' ? frames > 1 : false
  const reader = openPicture(input, { animated, timeoutS: 2 * DECODE_TIMEOUT_S })
  try {
    if (kind === 'jpg') return await reader.rotate().jpeg({ quality: 90 }).toBuffer()
    if (kind === 'png') return await reader.png().toBuffer()
    if (kind === 'webp') return await (animated ? reader : reader.rotate()).webp({ quality: 90 }).toBuffer()
    return await reader.gif().toBuffer()
  } catch (err) {
    throw refusal(err)
  }
}

function refusal(err: unknown): Error {
  const message = (err as Error).message
  return /pixel limit/i.test(message) ? new OversizedPicture(message) : new UnreadablePicture(message)
}
