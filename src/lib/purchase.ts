// The purchase panel's rules, kept apart from the screen: quantities, totals, the
// chosen-colours list, the order confirmation's route and the cart item.
import { money } from './format'
import { cents, timesQuantity, toYuan } from './money'
import { BULK, COLOUR_CARD, CUT_SAMPLE, KIND_TEXTS } from './kinds'
import { url } from './url'
import type { CartItemBody, CartItemRecord, ColourCardRecord, SkuRecord } from '../types/records'

/** A colour card with the quantity chosen for one kind of order. */
export interface ColourChoice extends ColourCardRecord {
  quantity: number
  price: number
}

/** 1 cut sample, 2 bulk: also the index of the sku bought. */
export type PurchaseKind = 1 | 2

export const kindText: Record<PurchaseKind, string> = { [CUT_SAMPLE]: KIND_TEXTS[CUT_SAMPLE], [BULK]: KIND_TEXTS[BULK] }

/** A sku's place among a goods' skus that is bought colour by colour: a cut sample or bulk. */
export function isPurchaseKind(index: number): index is PurchaseKind {
  // (Object.hasOwn is newer than the phones of the browserslist)
  return Object.prototype.hasOwnProperty.call(kindText, index)
}

/**
 * A quantity read as a whole number; anything that holds no number is 0. A
 * quantity is never negative: a typed "-3" would otherwise take pieces off the
 * other colours' total.
 */
export function wholeQuantity(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface Totals {
  /** the pieces over all colours */
  quantity: number
  /** the total price with two decimals */
  total: string
}

export function purchaseTotals(colours: readonly ColourChoice[], skuPrice: unknown): Totals {
  const quantity = colours.reduce((sum, c) => sum + wholeQuantity(c.quantity), 0)
  return { quantity, total: money(toYuan(timesQuantity(skuPrice, quantity))) }
}

/** The JSON text of the colours with a quantity, in list order, each the whole record with its price 0. */
export function chosenColours(colours: readonly ColourChoice[]): string {
  const chosen = colours
    .filter((c) => wholeQuantity(c.quantity) > 0)
    .map((c) => ({ ...c, quantity: wholeQuantity(c.quantity), price: 0 }))
  return JSON.stringify(chosen)
}

export interface OrderFacts {
  /** the goods id, or the group-buy or seckill id of a campaign */
  ordersId: number | string
  /** "pintuan" or "miaosha" for a campaign: the confirmation then loads the campaign and orders in its class */
  className?: string
  userByinvitationId: string
  sku: SkuRecord
}

/** The start of the order confirmation's route: the record, and its class when it is a campaign's. */
function orderTarget(f: OrderFacts): string {
  return url`../member/order?id=${f.ordersId}` + (f.className ? url`&className=${f.className}` : '')
}

/** The order confirmation for one colour card. */
export function colourCardOrderRoute(f: OrderFacts): string {
  const { sku } = f
  return orderTarget(f) + url`&userByinvitationId=${f.userByinvitationId}&numberMoney=${sku.skuPrice}&checkString=${KIND_TEXTS[COLOUR_CARD]}&number=${1}&money=${sku.skuPrice}&skuId=${sku.id}&attrValuecoverImg=${sku.skuImg}`
}

export interface PanelOrderFacts extends OrderFacts {
  kind: PurchaseKind
  quantity: number
  total: string
  shareListString: string
}

/** The order confirmation for cut samples or bulk, colour by colour. */
export function panelOrderRoute(f: PanelOrderFacts): string {
  const { sku } = f
  return orderTarget(f) + url`&userByinvitationId=${f.userByinvitationId}&numberMoney=${sku.skuPrice}&checkString=${kindText[f.kind]}&number=${f.quantity}&money=${f.total}&skuId=${sku.id}&attrValuecoverImg=${sku.skuImg}&shareListString=${f.shareListString}`
}

/** The kind a fabric's sku is bought as, by its place among the goods' skus: colour card, cut sample, bulk. */
export const skuKindTexts = KIND_TEXTS

export interface SpecOrderFacts {
  ordersId: number | string
  sku: Pick<SkuRecord, 'id' | 'skuPrice' | 'detailJson' | 'skuImg'>
  /** the sku's place among the goods' skus */
  index: number
  quantity: number
  /** the one colour a cut sample or bulk is bought in */
  colour?: ColourCardRecord
}

/**
 * The order confirmation for one sku of a goods in a quantity (the shop host's product
 * page). A fabric's first three skus go as their kind (whatever their label), cut samples
 * and bulk in the colour chosen; the price is the one the page showed.
 */
export function specOrderRoute(f: SpecOrderFacts): string {
  const number = Math.max(1, wholeQuantity(f.quantity))
  const { sku } = f
  const total = money(toYuan(timesQuantity(sku.skuPrice, number)))
  const checkString = skuKindTexts[f.index] ?? sku.detailJson
  const colours = f.colour ? url`&shareListString=${chosenColours([{ ...f.colour, quantity: number, price: 0 }])}` : ''
  return url`/pages/zysc/member/order?id=${f.ordersId}&numberMoney=${sku.skuPrice}&checkString=${checkString}&number=${number}&money=${total}&skuId=${sku.id}&attrValuecoverImg=${sku.skuImg}` + colours
}

export interface CartFacts {
  userId: string
  sku: SkuRecord
  quantity: number
  merchantId: number | string
  storeId: number | string | null
  /** the store's name; "" for the self-operated store */
  storeName: string
  shareString: string
}

/** The unit price a cart line is charged, in yuan with two decimals: its sku's, never the goods' list price. */
export function cartLineUnit(item: Pick<CartItemRecord, 'sku'>): number {
  return toYuan(cents(item.sku?.skuPrice ?? 0))
}

/** A cart line's goods total in fen: its unit price times its quantity. */
export function cartLineCents(item: Pick<CartItemRecord, 'sku' | 'number'>): number {
  return timesQuantity(item.sku?.skuPrice ?? 0, item.number)
}

/** The body of a cart entry. A goods without a store (self-operated) has no store id and an empty name. */
export function cartItem(f: CartFacts): CartItemBody {
  const storeId = f.storeId === '' || f.storeId === null || Number(f.storeId) === 0 ? null : Number(f.storeId)
  return {
    userId: f.userId,
    skuId: f.sku.id,
    goodsId: f.sku.goodsId,
    number: f.quantity,
    merchantId: Number(f.merchantId) || 0,
    storeId,
    storeName: storeId === null ? '' : f.storeName,
    shareString: f.shareString,
  }
}

/** A colour of a chosen-colours list as a colour panel shows it. */
export interface ChosenColour {
  imgurl: string
  /** the colour card's spelling */
  colorname: string
  /** the cart's spelling of the same name */
  colorName: string
  quantity: number
  /** an order's colour: its small picture, shown as the chip (the large `imgurl` previews) */
  imgurlmini?: string
}

/** One colour of a chosen-colours list, or of an order's colours, read leniently: either spelling of the name. */
export function chosenColour(entry: object): ChosenColour {
  const e = entry as Record<string, unknown>
  const name = typeof e.colorname === 'string' && e.colorname ? e.colorname : typeof e.colorName === 'string' ? e.colorName : ''
  const colour: ChosenColour = { imgurl: typeof e.imgurl === 'string' ? e.imgurl : '', colorname: name, colorName: name, quantity: wholeQuantity(e.quantity) }
  if (typeof e.imgurlmini === 'string' && e.imgurlmini) colour.imgurlmini = e.imgurlmini
  return colour
}

/** A chosen-colours list read leniently: an absent or unreadable list is empty; either spelling of the name is read. */
export function readChosenColours(text: string | undefined): ChosenColour[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((e): e is object => typeof e === 'object' && e !== null).map((e) => chosenColour(e))
}
