// The share poster and the QR code on it, painted on a canvas. Both report a data
// URL, so the poster can be shown, saved or handed to a share sheet as a picture.
import { moneyParts, yuan } from '../../lib/format'
import QRCode from 'qrcode'
import { resized } from '../../lib/image'
import { brandRed } from '../../styles/palette'

/** The goods link as a QR code: 200 px, black on white. */
export function makeQrCode(text: string): Promise<string> {
  return QRCode.toDataURL(text, { width: 200, margin: 1, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
}

export interface PosterInput {
  /** the goods' first picture */
  picture: string
  /** the QR code picture (a data URL) */
  qrCode: string
  title: string
  price: string | number
  originalPrice: string | number
  /** on: the former price is struck through; off: it is labelled "原价" */
  lineType: boolean
}

const W = 600
const H = 930

const font = (size: number, weight = 400): string =>
  `${weight} ${size}px -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif`

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`poster picture failed: ${src}`))
    img.src = src
  })
}

/** Breaks a text into at most `max` lines of the given width; the last one ends in "…" when cut. */
function lines(ctx: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const out: string[] = []
  let line = ''
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > width) {
      out.push(line)
      line = ch
      if (out.length === max) break
    } else {
      line += ch
    }
  }
  if (out.length < max && line) out.push(line)
  if (out.length === max && out.join('').length < text.length) {
    let last = out[max - 1]
    while (last && ctx.measureText(`${last}…`).width > width) last = last.slice(0, -1)
    out[max - 1] = `${last}…`
  }
  return out
}

/** Paints the poster; rejects when a picture cannot be loaded or the canvas cannot be read. */
export async function paintPoster(input: PosterInput): Promise<string> {
  if (typeof document === 'undefined') throw new Error('no canvas here')
  const [picture, qr] = await Promise.all([loadImage(resized(input.picture, W, W) || input.picture), loadImage(input.qrCode)])
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')

  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  ctx.drawImage(picture, 0, 0, W, W)

  const pad = 32
  const textWidth = W - pad * 2 - 190
  ctx.fillStyle = '#222222'
  ctx.font = font(28, 600)
  ctx.textBaseline = 'top'
  lines(ctx, input.title, textWidth, 2).forEach((l, i) => ctx.fillText(l, pad, W + 30 + i * 40))

  ctx.fillStyle = brandRed
  ctx.font = font(26, 600)
  const { sign, integer, decimal } = moneyParts(input.price)
  ctx.fillText(sign, pad, W + 132)
  ctx.font = font(44, 700)
  const price = `${integer}.${decimal}`
  ctx.fillText(price, pad + 20, W + 116)
  const priceEnd = pad + 20 + ctx.measureText(price).width

  const former = yuan(input.originalPrice)
  ctx.fillStyle = '#999999'
  ctx.font = font(22)
  if (input.lineType) {
    const x = priceEnd + 14
    ctx.fillText(former, x, W + 138)
    const w = ctx.measureText(former).width
    ctx.fillRect(x, W + 150, w, 2)
  } else {
    ctx.fillText(`原价 ${former}`, pad, W + 184)
  }

  ctx.fillStyle = '#999999'
  ctx.font = font(20)
  ctx.fillText('长按识别二维码 查看面料详情', pad, H - 60)
  ctx.drawImage(qr, W - pad - 170, W + 36, 170, 170)
  ctx.fillStyle = brandRed
  ctx.fillRect(0, H - 16, W, 16)

  return canvas.toDataURL('image/png')
}

export interface InvitePosterInput {
  /** the poster's background picture */
  background: string
  relationId: string
  /** the QR code of the invitation link (a data URL) */
  qrCode: string
  title: string
}

/** The invitation poster: the background, the code, the QR code and the title. */
export async function paintInvitePoster(input: InvitePosterInput): Promise<string> {
  if (typeof document === 'undefined') throw new Error('no canvas here')
  const [background, qr] = await Promise.all([loadImage(input.background), loadImage(input.qrCode)])
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  ctx.drawImage(background, 0, 0, W, H)
  // a white card carries the texts and the code, readable on any background
  ctx.fillStyle = 'rgba(255, 255, 255, 0.94)'
  ctx.fillRect(60, H - 420, W - 120, 370)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  ctx.fillStyle = brandRed
  ctx.font = font(30, 700)
  ctx.fillText(`我的邀请码:${input.relationId}`, W / 2, H - 396)
  ctx.drawImage(qr, W / 2 - 110, H - 346, 220, 220)
  ctx.fillStyle = '#333333'
  ctx.font = font(24, 500)
  lines(ctx, input.title, W - 160, 2).forEach((l, i) => ctx.fillText(l, W / 2, H - 114 + i * 32))
  return canvas.toDataURL('image/png')
}
