// Real pictures for the suites: uploads are decoded, so a fixture must be a whole picture.
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A 1×1 PNG. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A small plain picture of the format. */
export function plainPicture(format: 'png' | 'jpg' | 'gif' | 'webp', width = 24, height = 16): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 3, background: '#e10a07' } })
  if (format === 'jpg') return base.jpeg().toBuffer()
  if (format === 'gif') return base.gif().toBuffer()
  if (format === 'webp') return base.webp().toBuffer()
  return base.png().toBuffer()
}

/** A JPEG as a phone takes it: turned by its orientation tag, and carrying a maker's note in its metadata. */
export function phonePhoto(note = 'telvano-maker-note', width = 48, height = 32): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a6ea5' } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Copyright: note, Make: note } })
    .toBuffer()
}

/** A PNG written by hand from its rows (each led by its filter byte): a picture of any size, made at once. */
export function pngOf(width: number, height: number, bitDepth: number, colourType: number, rows: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = bitDepth
  header[9] = colourType
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/**
 * A PNG of 20000 × 20000 white pixels, small on disk (one bit a pixel, deflated): a phone
 * that opened it would decode 400 megapixels. Written by hand, as drawing 400 megapixels
 * with sharp takes seconds.
 */
export function pixelBomb(side = 20000): Buffer {
  const rowBytes = 1 + Math.ceil(side / 8)
  const rows = Buffer.alloc(rowBytes * side, 0xff)
  for (let y = 0; y < side; y++) rows[y * rowBytes] = 0 // each row's filter byte
  return pngOf(side, side, 1, 0, rows)
}

/** Files that start like pictures and are not. */
export const FAKE_PICTURES: [string, Buffer][] = [
  ['a 4-byte JPEG header', Buffer.from([0xff, 0xd8, 0xff, 0xe0])],
  ['a PNG header followed by HTML', Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')])],
]
