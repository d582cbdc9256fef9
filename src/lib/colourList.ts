// The chosen-colours list a cut sample or bulk purchase carries (a cart line, an order): a JSON
// array of colours, each a colour card of the goods with a whole quantity. The cart and the
// order store read it by this one rule, against the goods' own colour cards.
import { isImageAddress } from './imageAddress'

export interface ColourCard {
  colourNumber: string
  colourName: string
  img: string
}

/** A colour of the list as it is kept: the card's own number, name and picture. */
export interface ListedColour {
  colorNumber: string
  colorName: string
  img: string
  quantity: number
}

export type ColourListReading = { colours: ListedColour[] } | { refusal: string }

/** A picture the app may name for a colour: one of the site's own, never another site's. */
function ownPicture(address: unknown): boolean {
  return address === undefined || address === '' || (isImageAddress(address) && address.startsWith('/') && !address.startsWith('//'))
}

/**
 * Reads a chosen-colours list against the goods' colour cards. Each entry names its card by
 * `colornumber`, else by `colorname` / `colorName`; the card's own name and picture are kept,
 * whatever the entry said. Refused: a text that is no list, a quantity that is not a whole
 * number from 1 to `most`, a colour the goods lacks, the same colour twice, a picture of
 * another site, and quantities that do not add up to `number`. An empty text is no colours.
 */
export function readColourList(text: string, cards: readonly ColourCard[], number: number, most: number): ColourListReading {
  if (!text) return { colours: [] }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { refusal: '颜色清单格式不正确' }
  }
  if (!Array.isArray(parsed)) return { refusal: '颜色清单格式不正确' }
  const colours: ListedColour[] = []
  for (const entry of parsed as unknown[]) {
    const e = (entry && typeof entry === 'object' && !Array.isArray(entry) ? entry : {}) as Record<string, unknown>
    const quantity = Number(e.quantity)
    if (!Number.isInteger(quantity) || quantity < 1) return { refusal: '颜色数量不正确' }
    if (quantity > most) return { refusal: `每个颜色的数量不能超过${most}` }
    const colourNumber = typeof e.colornumber === 'string' ? e.colornumber : ''
    const name = typeof e.colorname === 'string' && e.colorname ? e.colorname : typeof e.colorName === 'string' ? e.colorName : ''
    const card = cards.find((c) => colourNumber && c.colourNumber === colourNumber) ?? cards.find((c) => name && c.colourName === name)
    if (!card) return { refusal: '所选颜色不属于该商品' }
    if (!ownPicture(e.imgurl)) return { refusal: '颜色图片地址无效' }
    if (colours.some((c) => c.colorNumber === card.colourNumber)) return { refusal: '颜色清单中有重复的颜色' }
    colours.push({ colorNumber: card.colourNumber, colorName: card.colourName, img: card.img, quantity })
  }
  if (colours.length > 0 && colours.reduce((n, c) => n + c.quantity, 0) !== number) return { refusal: '颜色数量与购买数量不符' }
  return { colours }
}

/** The list as it is stored and sent on: both spellings of the name, for the colour panels and the order. */
export function colourListText(colours: readonly ListedColour[]): string {
  return JSON.stringify(colours.map((c) => ({ colornumber: c.colorNumber, colorname: c.colorName, colorName: c.colorName, imgurl: c.img, quantity: c.quantity })))
}
