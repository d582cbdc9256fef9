/*
 * Draws codes with known texts and checks that `decodeCode` gives exactly those texts back. One
 * table of codes feeds both kinds of input, the picture file and the pixels of a simulated
 * photograph. Further groups make the photograph worse step by step, or pass in pictures and bytes
 * that hold no code.
 */
import { describe, expect, it, beforeAll } from 'vitest'
import bwipjs from 'bwip-js/node'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { decodeCode } from './decode'
import { photograph, pixelsOf, sharpShot, useNodeDecoder, type Shot } from '../../../bench/scanPhotograph'

beforeAll(() => useNodeDecoder())

/**
 * The padding and the white background give the bars the quiet zone a reader needs to find where
 * they start and end.
 */
const barcode = (bcid: string, text: string) =>
  bwipjs.toBuffer({ bcid, text, scale: 3, height: 14, paddingwidth: 14, paddingheight: 6, backgroundcolor: 'ffffff' })
/**
 * The margin is counted in QR modules, not in pixels.
 */
const qr = (text: string) => QRCode.toBuffer(text, { width: 400, margin: 2 })

const link = 'http://127.0.0.1:8108/#/pages/zysc/index/commoditydetail?userByinvitationId=TVNDEMO001&ordersId=12&className=pintuan'
/**
 * Each row holds a function rather than a picture, so nothing is drawn until its test runs. The
 * EAN texts include their check digit: for 690123456789 the sum is 26 + 3 × 34 = 128, and 2 brings
 * it to 130.
 */
const codes: [string, () => Promise<Buffer>, string][] = [
  ['a QR code of a share link', () => qr(link), link],
  ['a QR code of a Chinese text', () => qr('柯桥锦程纺织 货号TL0700001'), '柯桥锦程纺织 货号TL0700001'],
  ['a Code 128 article number', () => barcode('code128', 'TL0700001'), 'TL0700001'],
  ['a Code 128 article number of another maker', () => barcode('code128', 'JC60S40S02'), 'JC60S40S02'],
  ['a Code 39 article number', () => barcode('code39', 'JC60S40S02'), 'JC60S40S02'],
  ['an EAN-13', () => barcode('ean13', '6901234567892'), '6901234567892'],
  ['an EAN-8', () => barcode('ean8', '96385074'), '96385074'],
]

describe('the decoder reads each kind of code', () => {
  it.each(codes)('%s, from its file', async (_name, make, text) => {
    const picture = new Uint8Array(await make())
    expect(await decodeCode(new Blob([picture]))).toBe(text)
  })

  it.each(codes)('%s, from a camera frame of its pixels', async (_name, make, text) => {
    const frame = await pixelsOf(await photograph(await make(), sharpShot))
    expect(await decodeCode(frame)).toBe(text)
  })
})

describe('photographed codes', () => {
  // The first five rows change one property of the sharp shot each, so a failure names its cause;
  // the last combines them without that base.
  const shots: [string, Shot][] = [
    ['turned by 12°', { ...sharpShot, turn: 12 }],
    ['held at an angle', { ...sharpShot, skew: 0.12 }],
    ['out of focus', { ...sharpShot, soft: 1.4 }],
    ['in dim light', { ...sharpShot, light: 0.55 }],
    ['a JPEG at 60', { ...sharpShot, quality: 60 }],
    ['all of these at once', { turn: -10, skew: -0.1, soft: 1.2, light: 0.7, quality: 65, size: 0.55 }],
  ]
  it.each(shots)('a QR code and a barcode %s are read right', async (_name, shot) => {
    // Both codes go through the same shot, so a row passes only when the QR code and the barcode
    // are both read.
    for (const [make, text] of [[() => qr(link), link], [() => barcode('code128', 'TL0700001'), 'TL0700001']] as const) {
      const frame = await pixelsOf(await photograph(await make(), shot))
      expect(await decodeCode(frame)).toBe(text)
    }
  })
})

describe('a picture without a code', () => {
  it('gives nothing, from a photo and from a frame', async () => {
    const plain = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c8b89a' } }).jpeg().toBuffer()
    expect(await decodeCode(new Blob([new Uint8Array(plain)]))).toBeNull()
    expect(await decodeCode(await pixelsOf(plain))).toBeNull()
  })

  it('a file that is no picture gives nothing rather than a text', async () => {
    // `resolves` also fails on a rejection, so unreadable bytes must end in null and not in an
    // error.
    await expect(decodeCode(new Blob([new TextEncoder().encode('not a picture')]))).resolves.toBeNull()
  })
})
