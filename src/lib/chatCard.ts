// The goods and order cards of a chat travel as their fields joined by ",". A title
// may hold a comma itself, so a card is read from both ends: the image first, the
// fixed trailing fields from the end, and the title is whatever lies between.

export interface GoodsCard {
  image: string
  title: string
  price: string
  goodsId: string
}

export interface OrderCard {
  image: string
  title: string
  orderId: string
  orderNum: string
  createTime: string
  amount: string
}

export function goodsCardContent(card: GoodsCard): string {
  return [card.image, card.title, card.price, card.goodsId].join(',')
}

export function orderCardContent(card: OrderCard): string {
  return [card.image, card.title, card.orderId, card.orderNum, card.createTime, card.amount].join(',')
}

/** image, title…, then `trailing` fields from the end; null when there are too few. */
function split(content: unknown, trailing: number): { image: string; title: string; tail: string[] } | null {
  if (typeof content !== 'string') return null
  const parts = content.split(',')
  if (parts.length < trailing + 2) return null
  return { image: parts[0], title: parts.slice(1, parts.length - trailing).join(','), tail: parts.slice(parts.length - trailing) }
}

export function readGoodsCard(content: unknown): GoodsCard | null {
  const s = split(content, 2)
  if (!s) return null
  const [price, goodsId] = s.tail
  return { image: s.image, title: s.title, price, goodsId }
}

export function readOrderCard(content: unknown): OrderCard | null {
  const s = split(content, 4)
  if (!s) return null
  const [orderId, orderNum, createTime, amount] = s.tail
  return { image: s.image, title: s.title, orderId, orderNum, createTime, amount }
}

/** One line for a conversation's last message: a picture or a card by its kind, not its fields. */
export function messagePreview(type: unknown, content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  switch (Number(type)) {
    case 2:
      return '[图片]'
    case 3:
      return `[订单] ${readOrderCard(text)?.title ?? ''}`.trim()
    case 4:
      return `[商品] ${readGoodsCard(text)?.title ?? ''}`.trim()
    default:
      return text
  }
}
