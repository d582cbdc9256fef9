// The printable hangtag of a goods: its title and store, a QR code of its share link and
// a Code 128 barcode of its article number, as a fabric stall hangs them on a swatch. A
// tester shows one on a second screen and scans it with the app.
import type { FastifyInstance } from 'fastify'
import bwipjs from 'bwip-js/node'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { findGoods } from './catalogue'
import { goodsShareLink } from '../src/lib/share'

export const HANGTAG_WIDTH = 600
export const HANGTAG_HEIGHT = 900

export interface HangtagFacts {
  id: number
  title: string
  storeName: string
  articleNumber: string
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Splits a title into lines of at most `perLine` characters, at most `lines` of them (the last one cut with "…"). */
function wrap(text: string, perLine: number, lines: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * lines) out[lines - 1] = [...out[lines - 1]].slice(0, perLine - 1).join('') + '…'
  return out
}

export async function hangtagPng(goods: HangtagFacts, shareLink: string): Promise<Buffer> {
  const qr = await QRCode.toBuffer(shareLink, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
  const barcode = await bwipjs.toBuffer({
    bcid: 'code128', text: goods.articleNumber, scale: 3, height: 14, includetext: true, textxalign: 'center',
    paddingwidth: 14, paddingheight: 6, backgroundcolor: 'ffffff',
  })
  const bar = await sharp(barcode).resize({ width: 480, height: 150, fit: 'inside', kernel: 'nearest' }).png().toBuffer()
  const barSize = await sharp(bar).metadata()
  const titleLines = wrap(goods.title, 16, 2)
  const text = titleLines
    .map((line, i) => `<text x="300" y="${70 + i * 40}" font-size="30" font-weight="bold" text-anchor="middle">${escapeXml(line)}</text>`)
    .join('')
  const frame = `<svg xmlns="http://www.w3.org/2000/svg" width="${HANGTAG_WIDTH}" height="${HANGTAG_HEIGHT}">
    <rect width="100%" height="100%" fill="#fff"/>
    <rect x="8" y="8" width="${HANGTAG_WIDTH - 16}" height="${HANGTAG_HEIGHT - 16}" rx="18" fill="none" stroke="#e10a07" stroke-width="4"/>
    <g font-family="WenQuanYi Micro Hei, Droid Sans Fallback, sans-serif" fill="#222">${text}
      <text x="300" y="160" font-size="24" fill="#666" text-anchor="middle">${escapeXml(goods.storeName || '自营')}</text>
      <text x="300" y="${HANGTAG_HEIGHT - 40}" font-size="22" fill="#999" text-anchor="middle">扫一扫 查看面料</text>
    </g>
  </svg>`
  return sharp(Buffer.from(frame))
    .composite([
      { input: qr, top: 190, left: (HANGTAG_WIDTH - 360) / 2 },
      { input: bar, top: 580, left: Math.round((HANGTAG_WIDTH - (barSize.width ?? 480)) / 2) },
    ])
    .png()
    .toBuffer()
}

/** The address the share links of the hangtags start with: PUBLIC_HOST, or the address the request came to. */
function publicHostOf(headerHost: string | undefined, protocol: string): string {
  const configured = process.env.PUBLIC_HOST?.replace(/\/+$/, '')
  if (configured) return configured
  // only a plain host[:port] makes it into a printed link
  const host = headerHost && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(headerHost) ? headerHost : '127.0.0.1'
  return `${protocol}://${host}`
}

export async function hangtagRoutes(app: FastifyInstance): Promise<void> {
  app.get('/img/hangtag/:file', {
    schema: {
      summary: 'The printable hangtag of a goods: title, store, a QR code of its share link, a Code 128 barcode of its article number',
      params: { type: 'object', properties: { file: { type: 'string', description: '<商品编号>.png', examples: ['1.png'] } }, required: ['file'] },
      response: { 200: { description: 'PNG 图片', content: { 'image/png': { schema: { type: 'string', format: 'binary' } } } }, 404: { description: '没有这个商品', type: 'string' } },
    },
  }, async (req, reply) => {
    const { file } = req.params as { file: string }
    const id = /^(\d{1,9})\.png$/.exec(file)?.[1]
    const goods = id ? findGoods(app.db, Number(id)) : null
    if (!goods) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    const link = goodsShareLink(publicHostOf(req.headers.host, req.protocol), '', goods.id)
    const png = await hangtagPng(goods, link)
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png)
  })
}
